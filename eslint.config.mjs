/*
 * Exports ESLint's flat configuration, where a later entry overrides earlier ones for the files
 * both match. Order therefore matters: the exemption for plain JavaScript follows the require()
 * rule it lifts, and prettier comes last to switch off formatting rules that conflict with it.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import react from 'eslint-plugin-react';
import prettier from 'eslint-plugin-prettier/recommended';

/**
 * An entry with nothing but `ignores` excludes these folders from the whole run; with another key
 * beside it, it would limit only that entry.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'android/',
      'ios/',
      '.expo/',
      'cloud/data/',
      'bench/results/',
      'test-results/',
    ],
  },
  ...tseslint.configs.recommended,
  { ...react.configs.flat.recommended, files: ['**/*.tsx'] },
  { ...react.configs.flat['jsx-runtime'], files: ['**/*.tsx'] },
  {
    plugins: { 'react-hooks': reactHooks },
    settings: { react: { version: 'detect' }, componentWrapperFunctions: ['observer'] },
    rules: {
      'react-hooks/rules-of-hooks': ['error'],
      'react-hooks/exhaustive-deps': ['warn'],
      'react/prop-types': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // require() of a picture is how React Native bundles an asset.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp|svg|ttf|otf)$'] }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
