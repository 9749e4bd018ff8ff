// Two projects: `node` runs plain TypeScript (controllers, providers, ports,
// the local cloud) against the real emulators; `ui` renders components.
const babel = ['babel-jest', { caller: { name: 'metro', platform: 'node', bundler: 'metro' } }];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,cloud,test,scripts}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': babel },
      globalSetup: '<rootDir>/test/globalSetup.ts',
      globalTeardown: '<rootDir>/test/globalTeardown.ts',
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/uiSetup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|nitro-core|react-native-nitro-modules|react-native-mmkv))',
      ],
    },
  ],
};
