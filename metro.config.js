const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro reaches RTK Query through its entry folders' package.json files, whose "react-native" field
// names the unminified legacy build; a browser gets the minified production build the package ships
// for it instead.
const toolkit = path.dirname(require.resolve('@reduxjs/toolkit/package.json'));
const WEB_BUILDS = {
  '@reduxjs/toolkit/query': path.join(toolkit, 'dist/query/rtk-query.browser.mjs'),
  '@reduxjs/toolkit/query/react': path.join(
    toolkit,
    'dist/query/react/rtk-query-react.browser.mjs',
  ),
};

// TypeBox's ES module build declares an export named `Object`; Babel's CommonJS interop then calls
// `Object.defineProperty` on that export instead of the global, and the module throws as it loads.
// Its CommonJS build, compiled with that in mind, is taken on every platform.
const typebox = path.resolve(path.dirname(require.resolve('@sinclair/typebox')), '../..');
const TYPEBOX = /^@sinclair\/typebox(\/[a-z]+)?$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const webBuild = platform === 'web' ? WEB_BUILDS[moduleName] : undefined;
  if (webBuild) return { type: 'sourceFile', filePath: webBuild };
  const typeboxEntry = TYPEBOX.exec(moduleName);
  if (typeboxEntry) {
    const filePath = path.join(typebox, 'build/cjs', typeboxEntry[1] ?? '', 'index.js');
    return { type: 'sourceFile', filePath };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
