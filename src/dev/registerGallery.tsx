import { AppRegistry } from 'react-native';
import { APP_NAME } from '../app/appName';
import { Gallery } from './Gallery';

// Web only: the gallery build replaces the app with the page of shared controls.
export function registerGallery(): void {
  AppRegistry.registerComponent(APP_NAME, () => Gallery);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
