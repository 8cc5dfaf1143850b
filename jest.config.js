// ESM-only packages that must go through Babel along with the React Native ones.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
];

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
};

const test = (platforms) => `<rootDir>/src/**/*.${platforms}test.{ts,tsx}`;

/**
 * The app's tests under each platform's module resolution (`x.web.ts` over `x.ts` on the web,
 * `x.android.ts` / `x.native.ts` on the phones). A test named `*.web.test.ts` or
 * `*.native.test.ts` (`*.ios.test.ts`, `*.android.test.ts`) belongs to that platform alone.
 * Components (`*.test.tsx`) are drawn by a renderer of native views, so they run on the phones;
 * the web's components are proved in the browser (`e2e/`).
 */
function app(preset, displayName, own, { components }) {
  return {
    ...shared,
    preset,
    displayName,
    testMatch: [test(''), ...own.map((platform) => test(`${platform}.`))],
    testPathIgnorePatterns: [
      '/node_modules/',
      ...['web', 'native', 'ios', 'android']
        .filter((platform) => !own.includes(platform))
        .map((platform) => `\\.${platform}\\.test\\.tsx?$`),
      ...(components ? [] : ['(?<!\\.web)\\.test\\.tsx$']),
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    app('jest-expo/ios', 'ios', ['ios', 'native'], { components: true }),
    app('jest-expo/android', 'android', ['android', 'native'], { components: true }),
    app('jest-expo/web', 'web', ['web'], { components: false }),
    // The dev server and the Node tools run on Node alone: once.
    {
      ...shared,
      preset: 'jest-expo',
      displayName: 'node',
      testMatch: ['<rootDir>/{devserver,scripts}/**/*.test.{ts,tsx}', '<rootDir>/*.test.ts'],
    },
  ],
};
