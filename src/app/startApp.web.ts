/* eslint-disable @typescript-eslint/no-require-imports -- each step requires its part when run */
import { setUpInSteps } from '../utils/setUpInSteps';

// The first script sets the app up in steps, a task each, so that none keeps a phone's browser
// busy for long: the state libraries, the store (which starts reading the stored state back),
// React's renderer, react-native-web's styles and views, the theme, the splash and the start-up
// gate; then the app starts. Libraries come through the app's own modules where a package picks
// another build for `require` than for `import` (Redux Toolkit); react-native-web's parts by the
// paths its Babel plugin gives them.
export function startApp(): Promise<void> {
  return setUpInSteps({
    setUpSteps: [
      () => require('../store/settingSlice'),
      () => require('../store/persistStorage'),
      () => require('../store'),
      () => require('react-dom/client'),
      () => require('react-native-web/dist/exports/StyleSheet'),
      () => require('react-native-web/dist/exports/View'),
      () => require('../theme/Dimens'),
      () => require('../theme/AppText'),
      () => require('./SplashView'),
      () => require('../store/hooks'),
      () => require('./ContentLoadFailed'),
      () => require('./loadAppContent'),
      () => require('./AppRoot'),
    ],
    setUp: () => (require('./registerApp') as typeof import('./registerApp')).registerApp(),
  });
}
