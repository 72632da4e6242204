// The name the app registers under; app.config.ts names the app the same.
export const APP_NAME = 'velmora';
