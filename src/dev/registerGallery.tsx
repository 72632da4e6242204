import { AppRegistry } from 'react-native';
import appManifest from '../../app.json';
import { Gallery } from './Gallery';

// Web only: the gallery build replaces the app with the page of shared controls.
export function registerGallery(): void {
  const name = appManifest.expo.name;
  AppRegistry.registerComponent(name, () => Gallery);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
