/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // A fresh clone transforms every module on its first use: on a busy machine the first test of a
  // file can take seconds before it presses anything.
  testTimeout: 20_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-toast-message|react-native-circular-progress|react-native-animatable|lottie-react-native|@lottiefiles/.*|redux-persist|redux|redux-thunk|@reduxjs/.*|react-redux|immer|reselect)',
  ],
};
