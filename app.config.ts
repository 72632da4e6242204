import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build profiles of eas.json, each of which sets APP_VARIANT. Without it (`npx expo start`,
// a local `npx expo prebuild`) the app is a development build.
const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
type BuildProfile = (typeof BUILD_PROFILES)[number];

// Also the name the bundle registers under (src/app/appName.ts): the config loader reads no
// TypeScript modules of the app.
const APP_NAME = 'velmora';
const VERSION = '1.0.0';
// Raised for every build handed to a store or to the warehouses: both stores refuse a build
// number they have seen.
const BUILD_NUMBER = 1;

const PRODUCTION_ID = 'com.velmora.warehouse';
// Each profile installs as an app of its own, so a preview can sit beside the production app.
const VARIANTS: Record<BuildProfile, { id: string; name: string }> = {
  development: { id: `${PRODUCTION_ID}.dev`, name: `${APP_NAME} dev` },
  preview: { id: `${PRODUCTION_ID}.preview`, name: `${APP_NAME} preview` },
  production: { id: PRODUCTION_ID, name: APP_NAME },
};

const BRAND_BLUE = '#406EEE';
// The app's background (Colors.background_white), which the top of the splash view shows: the
// native splash, the root view behind the first frame and the splash view start from one colour.
const BACKGROUND = '#FEFEFE';
// The native splash's mark, in dp: the size the app draws its mark at (img_logoSplash).
const SPLASH_MARK_DP = 120;

const CAMERA_PERMISSION = 'velmora dùng máy ảnh để quét mã QR của cuộn vải và vị trí kho.';
// iOS asks before the first connection into the local network, where the warehouse service lives.
const LOCAL_NETWORK_PERMISSION = 'velmora kết nối với máy chủ kho trong mạng nội bộ của kho.';

// Everything the app asks Android for: the scanner's camera, the scan's vibration, the service,
// and whether the network is there (writes kept in a dead zone are sent as it comes back). The
// rest, which the template or the linked libraries declare, is removed from the merged manifest
// (expo-file-system brings the storage pair, expo-audio the audio settings, netinfo the Wi-Fi
// state, which it reads only when granted: the app needs no network's name or strength).
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_WIFI_STATE',
];

function buildProfile(value: string | undefined = process.env.APP_VARIANT): BuildProfile {
  if (!value) return 'development';
  const known = BUILD_PROFILES.find((profile) => profile === value);
  if (!known) {
    throw new Error(`APP_VARIANT "${value}" is not one of ${BUILD_PROFILES.join(', ')}.`);
  }
  return known;
}

// A cleartext service address, if the build is given one: the development and preview builds let
// the app reach it (on iOS by name, beside the local-network rule that covers addresses and
// `.local` names); a production build refuses it, and the app says so at start.
function cleartextHost(baseURL: string | undefined): string | undefined {
  if (!baseURL?.trim()) return undefined;
  try {
    const url = new URL(baseURL.trim());
    return url.protocol === 'http:' ? url.hostname : undefined;
  } catch {
    // The app itself reports an address that is not a URL, at start.
    return undefined;
  }
}

function appTransportSecurity(profile: BuildProfile, host: string | undefined) {
  if (profile === 'production') {
    return { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false };
  }
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    ...(host && {
      NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
    }),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = buildProfile();
  const variant = VARIANTS[profile];
  const host = cleartextHost(process.env.EXPO_PUBLIC_BASE_URL);
  if (profile === 'production' && host) {
    console.warn(
      `EXPO_PUBLIC_BASE_URL is an http:// address; a production build requires https:// and will refuse to start with it.`,
    );
  }

  return {
    ...config,
    name: variant.name,
    slug: APP_NAME,
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND,
    icon: './src/assets/app/icon.png',
    ios: {
      supportsTablet: false,
      bundleIdentifier: variant.id,
      buildNumber: String(BUILD_NUMBER),
      infoPlist: {
        NSAppTransportSecurity: appTransportSecurity(profile, host),
        NSLocalNetworkUsageDescription: LOCAL_NETWORK_PERMISSION,
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: variant.id,
      versionCode: BUILD_NUMBER,
      // Nothing stored on the phone is worth restoring elsewhere: the session's keys stay with the
      // device that made them.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './src/assets/app/adaptive-icon.png',
        monochromeImage: './src/assets/app/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_BLUE,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_NAME,
      shortName: APP_NAME,
    },
    extra: { buildProfile: profile },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_PERMISSION,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './src/assets/app/splash-icon.png',
          imageWidth: SPLASH_MARK_DP,
          resizeMode: 'contain',
          backgroundColor: BACKGROUND,
        },
      ],
      'expo-system-ui',
      ['expo-build-properties', { android: { usesCleartextTraffic: profile !== 'production' } }],
      // The launcher that opens a development build on a dev server; release builds leave it out.
      'expo-dev-client',
    ],
  };
};
