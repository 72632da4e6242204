// Generates the native Android and iOS projects of every build profile with `expo prebuild` in a
// temporary copy of the project, and checks what an app store and a phone would see in them:
// the permissions Android resolves, the launcher icons, the native splash, the permission texts,
// the cleartext rules. A config that builds but would ship the wrong app fails here.
//
//   node scripts/check-prebuild.mjs
//
// Offline: the project template comes with the installed `expo` package.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
// The plist reader Expo's own config plugins use.
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

// What the app uses on Android: the scanner's camera, the scan's vibration, the service, and
// whether the network is there.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
].sort();
// Removed outright in the app's manifest: the libraries these modules pull from Maven declare
// theirs only where Gradle merges them, which no prebuild shows, and must not bring these back.
const MUST_BE_REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
];
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const PROFILES = {
  development: {
    env: { EXPO_PUBLIC_BASE_URL: 'http://kho-may-chu:8080' },
    id: 'com.velmora.warehouse.dev',
    cleartext: true,
  },
  preview: {
    env: { EXPO_PUBLIC_BASE_URL: 'http://192.168.1.10:8080' },
    id: 'com.velmora.warehouse.preview',
    cleartext: true,
  },
  production: {
    env: { EXPO_PUBLIC_BASE_URL: 'https://kho.example.vn' },
    id: 'com.velmora.warehouse',
    cleartext: false,
  },
};

// The splash view's base colour: what the native splash and the root view behind the first
// frame must show, or the hand-over flashes.
function splashViewColour() {
  const colors = readFileSync(join(root, 'src/theme/Colors.ts'), 'utf8');
  const found = /background_white:\s*'(#[0-9A-Fa-f]{6})'/.exec(colors);
  if (!found) throw new Error('src/theme/Colors.ts has no background_white colour');
  return found[1].toUpperCase();
}

const failures = [];
function expect(condition, message) {
  if (!condition) failures.push(message);
}

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

// Width, height and whether the pixels carry alpha, from a PNG's header.
function pngInfo(file) {
  const bytes = readFileSync(file);
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

const sameBytes = (a, b) =>
  existsSync(a) && existsSync(b) && readFileSync(a).equals(readFileSync(b));

// A copy of the project that prebuild may write into; node_modules is shared, read only.
function projectCopy() {
  const copy = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const skipped = new Set([
    ...['node_modules', '.git', '.expo', '.data', 'android', 'ios'],
    ...['dist', 'test-results', 'playwright-report', 'coverage'],
  ]);
  for (const entry of readdirSync(root)) {
    if (skipped.has(entry)) continue;
    cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function unpackTemplate() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-template-'));
  run('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', dir]);
  return join(dir, 'package');
}

function colour(resources, name) {
  const item = resources.resources.color?.find((entry) => entry.$.name === name);
  return item?._?.toUpperCase();
}

function style(styles, name) {
  const found = styles.resources.style?.find((entry) => entry.$.name === name);
  return Object.fromEntries((found?.item ?? []).map((item) => [item.$.name, item._]));
}

// Every permission of the manifests Gradle merges into the app: the app's own and those of the
// native modules autolinking builds in, less those the app's manifest removes.
async function resolvedPermissions(project, manifest) {
  const own = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    own.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  const granted = new Set(
    own.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
  );
  const autolinking = join(
    root,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const expoModules = JSON.parse(
    run(process.execPath, [autolinking, 'resolve', '-p', 'android', '--json'], { cwd: project }),
  );
  const reactNative = JSON.parse(
    run(process.execPath, [autolinking, 'react-native-config', '-p', 'android', '--json'], {
      cwd: project,
    }),
  );
  const sourceDirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dep) =>
      dep.platforms.android?.sourceDir ? [dep.platforms.android.sourceDir] : [],
    ),
  ];
  const fromLibraries = new Map();
  for (const dir of sourceDirs) {
    const file = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const library = await XML.readXMLAsync({ path: file });
    for (const p of library.manifest?.['uses-permission'] ?? []) {
      fromLibraries.set(p.$['android:name'], dir.replace(`${root}/`, ''));
    }
  }
  for (const name of fromLibraries.keys()) granted.add(name);
  return {
    permissions: [...granted].filter((name) => !removed.has(name)).sort(),
    removed,
    fromLibraries,
  };
}

async function checkAndroid(project, template, profileName, profile, background) {
  const label = `${profileName}, Android:`;
  const main = join(project, 'android/app/src/main');
  const res = join(main, 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );

  const { permissions, removed, fromLibraries } = await resolvedPermissions(project, manifest);
  const extra = permissions.filter((name) => !ANDROID_PERMISSIONS.includes(name));
  expect(
    JSON.stringify(permissions) === JSON.stringify(ANDROID_PERMISSIONS),
    `${label} the resolved permissions are ${permissions.join(', ')}; expected exactly ` +
      `${ANDROID_PERMISSIONS.join(', ')}` +
      extra
        .map((name) => `\n    ${name} comes from ${fromLibraries.get(name) ?? 'the app manifest'}`)
        .join(''),
  );
  for (const name of MUST_BE_REMOVED) {
    expect(removed.has(name), `${label} ${name} is not removed (tools:node="remove")`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  expect(
    application['android:usesCleartextTraffic'] === String(profile.cleartext),
    `${label} usesCleartextTraffic is ${application['android:usesCleartextTraffic']}, expected ${profile.cleartext}`,
  );

  // Launcher icon: the adaptive icon with its themed layer, rendered from the brand's mark.
  expect(application['android:icon'] === '@mipmap/ic_launcher', `${label} no launcher icon`);
  expect(
    application['android:roundIcon'] === '@mipmap/ic_launcher_round',
    `${label} no round icon`,
  );
  const adaptive = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(adaptiveXml.includes(`<${layer} `), `${label} the adaptive icon has no ${layer} layer`);
  }
  for (const density of Object.keys(DENSITIES)) {
    for (const file of [
      'ic_launcher.webp',
      'ic_launcher_foreground.webp',
      'ic_launcher_monochrome.webp',
    ]) {
      expect(
        existsSync(join(res, `mipmap-${density}`, file)),
        `${label} no mipmap-${density}/${file}`,
      );
    }
    const relative = `app/src/main/res/mipmap-${density}/ic_launcher.webp`;
    expect(
      !sameBytes(join(project, 'android', relative), join(template, 'android', relative)),
      `${label} mipmap-${density}/ic_launcher.webp is still the template's icon`,
    );
  }

  // Native splash: the app's colour and mark, handing over to the app's own theme.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$;
  expect(
    activity['android:theme'] === '@style/Theme.App.SplashScreen',
    `${label} the main activity does not start on the splash theme`,
  );
  const styles = await XML.readXMLAsync({ path: join(res, 'values/styles.xml') });
  const splashStyle = style(styles, 'Theme.App.SplashScreen');
  expect(
    splashStyle.windowSplashScreenBackground === '@color/splashscreen_background' &&
      splashStyle.windowSplashScreenAnimatedIcon === '@drawable/splashscreen_logo' &&
      splashStyle.postSplashScreenTheme === '@style/AppTheme',
    `${label} the splash theme is ${JSON.stringify(splashStyle)}`,
  );
  const colours = await XML.readXMLAsync({ path: join(res, 'values/colors.xml') });
  for (const name of ['splashscreen_background', 'activityBackground']) {
    expect(
      colour(colours, name) === background,
      `${label} ${name} is ${colour(colours, name)}, not the splash view's ${background}`,
    );
  }
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const relative = `app/src/main/res/drawable-${density}/splashscreen_logo.png`;
    const file = join(project, 'android', relative);
    if (!existsSync(file)) {
      failures.push(`${label} no drawable-${density}/splashscreen_logo.png`);
      continue;
    }
    const { width } = pngInfo(file);
    expect(width === 288 * scale, `${label} drawable-${density} splash canvas is ${width} px wide`);
    expect(
      !sameBytes(file, join(template, 'android', relative)),
      `${label} drawable-${density}/splashscreen_logo.png is still the template's`,
    );
  }

  const strings = await XML.readXMLAsync({ path: join(res, 'values/strings.xml') });
  const text = (name) => strings.resources.string?.find((s) => s.$.name === name)?._;
  expect(
    text('expo_system_ui_user_interface_style') === 'light',
    `${label} expo-system-ui does not fix the light interface style`,
  );

  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  expect(
    gradle.includes(`applicationId '${profile.id}'`),
    `${label} the application id is not ${profile.id}`,
  );
  expect(/versionCode \d+/.test(gradle), `${label} no versionCode`);
}

function checkIos(project, profileName, profile, background) {
  const label = `${profileName}, iOS:`;
  const ios = join(project, 'ios');
  const appDir = readdirSync(ios)
    .map((entry) => join(ios, entry))
    .find(
      (dir) =>
        existsSync(join(dir, 'Info.plist')) && existsSync(join(dir, 'SplashScreen.storyboard')),
    );
  if (!appDir) {
    failures.push(`${label} no app target with an Info.plist`);
    return;
  }
  const info = plist.parse(readFileSync(join(appDir, 'Info.plist'), 'utf8'));

  // Every permission prompt speaks Vietnamese; no library's English default is left.
  const vietnamese = /[ăâđêôơưàáảãạèéẻẽẹìíỉĩịòóỏõọùúủũụỳýỷỹỵ]/i;
  expect(info.NSCameraUsageDescription, `${label} no text for the camera permission`);
  for (const [key, value] of Object.entries(info)) {
    if (key.endsWith('UsageDescription')) {
      expect(vietnamese.test(String(value)), `${label} ${key} is not in Vietnamese: "${value}"`);
    }
  }
  expect(
    info.UIUserInterfaceStyle === 'Light',
    `${label} UIUserInterfaceStyle is ${info.UIUserInterfaceStyle}`,
  );

  const ats = info.NSAppTransportSecurity ?? {};
  const exceptions = Object.values(ats.NSExceptionDomains ?? {});
  if (profile.cleartext) {
    const host = new URL(profile.env.EXPO_PUBLIC_BASE_URL).hostname;
    expect(ats.NSAllowsLocalNetworking === true, `${label} the local network is not allowed`);
    expect(
      ats.NSExceptionDomains?.[host]?.NSExceptionAllowsInsecureHTTPLoads === true,
      `${label} the service host ${host} may not be reached over http://`,
    );
  } else {
    expect(
      ats.NSAllowsArbitraryLoads !== true &&
        ats.NSAllowsLocalNetworking !== true &&
        !exceptions.some((domain) => domain.NSExceptionAllowsInsecureHTTPLoads),
      `${label} App Transport Security lets cleartext through: ${JSON.stringify(ats)}`,
    );
  }

  // The App Store takes a 1024 px icon without transparency.
  const iconSet = join(appDir, 'Images.xcassets/AppIcon.appiconset');
  const icons = JSON.parse(readFileSync(join(iconSet, 'Contents.json'), 'utf8')).images ?? [];
  const large = icons.find((image) => image.size === '1024x1024' && image.filename);
  if (!large || !existsSync(join(iconSet, large.filename))) {
    failures.push(`${label} no 1024 px app icon`);
  } else {
    const { width, height, alpha } = pngInfo(join(iconSet, large.filename));
    expect(
      width === 1024 && height === 1024 && !alpha,
      `${label} the app icon is ${width}x${height}${alpha ? ' with alpha' : ''}`,
    );
  }

  const storyboard = readFileSync(join(appDir, 'SplashScreen.storyboard'), 'utf8');
  expect(storyboard.includes('image="SplashScreenLogo"'), `${label} the splash shows no mark`);
  for (const file of ['image.png', 'image@2x.png', 'image@3x.png']) {
    expect(
      existsSync(join(appDir, 'Images.xcassets/SplashScreenLogo.imageset', file)),
      `${label} no splash mark ${file}`,
    );
  }
  const splashColour = JSON.parse(
    readFileSync(
      join(appDir, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      'utf8',
    ),
  ).colors[0].color.components;
  const hex = ['red', 'green', 'blue']
    .map((channel) =>
      Math.round(Number(splashColour[channel]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();
  expect(
    `#${hex}` === background,
    `${label} the splash colour is #${hex}, not the splash view's ${background}`,
  );
  const rootView = Number(info.RCTRootViewBackgroundColor ?? 0) & 0xffffff;
  expect(
    `#${rootView.toString(16).padStart(6, '0').toUpperCase()}` === background,
    `${label} the root view's colour is not the splash view's ${background}`,
  );

  const pbxproj = readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  const pbx = readFileSync(join(ios, pbxproj, 'project.pbxproj'), 'utf8');
  const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  expect(
    ids.length > 0 && ids.every((id) => id === profile.id),
    `${label} the bundle identifiers are ${ids.join(', ')}, not ${profile.id}`,
  );
  expect(
    info.CFBundleShortVersionString && info.CFBundleVersion,
    `${label} no version or build number`,
  );
}

const background = splashViewColour();
const template = unpackTemplate();
try {
  for (const [profileName, profile] of Object.entries(PROFILES)) {
    const project = projectCopy();
    try {
      run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
        cwd: project,
        env: {
          ...process.env,
          ...profile.env,
          APP_VARIANT: profileName,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      });
      await checkAndroid(project, template, profileName, profile, background);
      checkIos(project, profileName, profile, background);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  }
} finally {
  rmSync(dirname(template), { recursive: true, force: true });
}

if (failures.length) {
  console.error(
    `The generated native projects are not what the stores should get:\n  ${failures.join('\n  ')}`,
  );
  process.exitCode = 1;
} else {
  console.log(
    `Prebuild: ${Object.keys(PROFILES).join(', ')} projects checked for Android and iOS.`,
  );
}
