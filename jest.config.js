// Four projects: `node` runs plain TypeScript (controllers, providers, ports,
// the local cloud) against the real emulators; `functions` calls our Cloud
// Functions in the Functions emulator; `ui` and `android` render components
// and views, on the same emulators where they read the cloud; `e2e`
// drives the web export in Chromium (run it in band: one browser at a time).
const babel = ['babel-jest', { caller: { name: 'metro', platform: 'node', bundler: 'metro' } }];
// Browser tests hand functions to page.evaluate, which runs their source in the
// page: strip the types only, so that no helper of the app's preset leaks in.
const typesOnly = [
  'babel-jest',
  {
    configFile: false,
    babelrc: false,
    presets: ['@babel/preset-typescript'],
    // The tests' cloud clients are the app's own, which load some modules with import().
    plugins: ['@babel/plugin-transform-dynamic-import', '@babel/plugin-transform-modules-commonjs'],
  },
];

// Every project's cloud clients run in Node, on the SDK's gRPC.
const grpcFraming = '<rootDir>/test/support/grpcFraming.js';

// The view tests, once with jest-expo's default preset and once with its
// Android one (Platform.OS "android", the `.native` files, the Android
// adapters), which also runs the start-up tests under test/android/.
const views = (displayName, preset, extra) => ({
  displayName,
  preset,
  testMatch: ['<rootDir>/{src,test}/**/*.test.tsx'],
  ...extra,
  testEnvironment: '<rootDir>/test/uiEnvironment.js',
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  // Views are tested against the local cloud: the Firebase SDK's Node
  // builds (its React Native ones need the native side), and the Node
  // adapter of the app's auth persistence.
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: {
    '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/node/index.js',
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.node.cjs.js',
    '^@firebase/storage$': '<rootDir>/node_modules/@firebase/storage/dist/index.node.cjs.js',
    '(^|/)firebaseAuth$': '<rootDir>/src/app/platform/firebaseAuth.ts',
    '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.node.cjs.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|nitro-core|react-native-nitro-modules|react-native-mmkv|firebase|@firebase/.*|@sentry/.*))',
  ],
});

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,cloud,test,scripts,metro}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': babel },
      setupFiles: [grpcFraming],
      globalSetup: '<rootDir>/test/globalSetup.ts',
      globalTeardown: '<rootDir>/test/globalTeardown.ts',
    },
    {
      // Our Cloud Functions in the Functions emulator, called as the ad network and the app call them.
      displayName: 'functions',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/functions/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': babel },
      // One firebase-admin for the tests' own store and the functions' code they import.
      moduleNameMapper: { '^firebase-admin/(.*)$': '<rootDir>/node_modules/firebase-admin/lib/$1/index.js' },
      setupFiles: [grpcFraming],
      globalSetup: '<rootDir>/test/globalSetup.ts',
      globalTeardown: '<rootDir>/test/globalTeardown.ts',
    },
    views('ui', 'jest-expo', {
      setupFiles: [grpcFraming, '<rootDir>/test/uiSetup.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/android/'],
    }),
    views('android', 'jest-expo/android', {
      setupFiles: [grpcFraming, '<rootDir>/test/uiSetup.tsx', '<rootDir>/test/androidSetup.tsx'],
    }),
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': typesOnly },
      setupFiles: [grpcFraming],
      setupFilesAfterEnv: ['<rootDir>/e2e/jestSetup.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
    },
  ],
};
