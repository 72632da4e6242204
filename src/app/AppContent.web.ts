/* eslint-disable @typescript-eslint/no-require-imports -- each step requires its part when run */
import type { SteppedModules } from '../utils/setUpInSteps';

// What the start-up gate lifts to: the navigator, the login screens, the HTTP client and the
// notices, in a chunk of its own. Setting them up takes several frames' worth of script, so it
// goes in steps (setUpInSteps) during the start-up hold, a library or a screen each, a library
// before what uses it. react-native-web's parts are required by the paths its Babel plugin gives
// them; axios through the app's client, as the package picks another build for `require`.
export const appContent: SteppedModules<typeof import('./AppShell')> = {
  setUpSteps: [
    () => require('@react-navigation/routers'),
    () => require('@react-navigation/core'),
    () => require('react-native-web/dist/exports/ScrollView'),
    () => require('react-native-web/dist/exports/FlatList'),
    () => require('react-native-web/dist/exports/Animated'),
    () => require('react-native-web/dist/exports/TextInput'),
    () => require('color'),
    () => require('@react-navigation/elements'),
    () => require('@react-navigation/native'),
    () => require('@react-navigation/native-stack'),
    () => require('../services/apiClient'),
    () => require('../services/notices'),
    () => require('../screens/auth/LoginScreen'),
    () => require('../screens/auth/RegisterScreen'),
  ],
  setUp: () => require('./AppShell'),
};
