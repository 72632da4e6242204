import Constants from 'expo-constants';

// The eas.json profile this phone build was made with (app.config.ts keeps it in `extra`).
export function buildProfile(): string | undefined {
  const profile: unknown = Constants.expoConfig?.extra?.buildProfile;
  return typeof profile === 'string' ? profile : undefined;
}
