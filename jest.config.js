/** App tests run under the React Native preset; server and browser tests in plain Node. */
// Server dependencies that ship only ES modules (the PDF writer's font stack among them, and the
// cookie parser of the server's request injection, nested under its own package).
const serverEsmOnly =
  'content-disposition|fontkit|restructure|unicode-properties|unicode-trie|dfa|brotli|linebreak|png-js|@noble/ciphers|@noble/hashes|light-my-request/node_modules/cookie|cookie';
const serverTransformIgnore = [`node_modules/(?!(${serverEsmOnly})/)`];
// The one of them that reads a file through import.meta, which Jest cannot run; its inlined twin.
const serverModuleNameMapper = {
  '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
};

module.exports = {
  // A loaded machine (a full run beside another) takes several times the quiet figures.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/app', '<rootDir>/modules'],
      testEnvironment: '<rootDir>/jest/app-environment.js',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/app-after-env.js'],
      transform: { '\\.catalogue$': '<rootDir>/jest/catalogueFileTransformer.js' },
      // content-disposition: the ride server's, for app tests against a real in-process server.
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@stripe/.*|react-leaflet|@react-leaflet/.*|${serverEsmOnly}))`,
      ],
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      transformIgnorePatterns: serverTransformIgnore,
      moduleNameMapper: serverModuleNameMapper,
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.test.ts'],
      testEnvironment: 'node',
      transformIgnorePatterns: serverTransformIgnore,
      moduleNameMapper: serverModuleNameMapper,
      globalSetup: '<rootDir>/e2e/globalSetup.js',
      setupFilesAfterEnv: ['<rootDir>/e2e/jest.setup.ts'],
    },
  ],
};
