import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

// How labels are printed: A4 sheets, one 100 × 50 mm label a page, or ZPL for a label printer.
export type LabelFormat = 'a4' | '100x50' | 'zpl';

export type SettingState = {
  theme: string;
  // the last choice made when printing labels; absent until one is made
  labelFormat?: LabelFormat;
  // the locations each user opened lately from the "Vị trí" tab, newest first, by the user's
  // key (userKeyOf)
  recentLocations?: Record<string, string[]>;
};

export const RECENT_LOCATIONS_KEPT = 10;

// What the settings know a user by: a digest of the name (FNV-1a, 32 bits), so the name itself,
// kept only with the session in secure storage, is never written to plain storage.
export function userKeyOf(userName: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(userName)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `u${hash.toString(16).padStart(8, '0')}`;
}
// users whose recent locations are kept on one device, the latest to open one last
const RECENT_LOCATION_USERS_KEPT = 20;

export const initialSettingState: SettingState = { theme: 'light' };

const settingSlice = createSlice({
  name: 'setting_config',
  initialState: initialSettingState,
  reducers: {
    setTheme(state, action: PayloadAction<string>) {
      state.theme = action.payload;
    },
    setLabelFormat(state, action: PayloadAction<LabelFormat>) {
      state.labelFormat = action.payload;
    },
    rememberLocation(state, action: PayloadAction<{ userKey: string; maViTri: string }>) {
      const { userKey: user, maViTri } = action.payload;
      const kept: unknown = state.recentLocations;
      const all: Record<string, string[]> =
        typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? { ...kept } : {};
      const earlier = recentLocationsIn(all[user]);
      delete all[user];
      all[user] = [maViTri, ...earlier.filter((code) => code !== maViTri)].slice(
        0,
        RECENT_LOCATIONS_KEPT,
      );
      const users = Object.keys(all);
      for (const old of users.slice(0, Math.max(0, users.length - RECENT_LOCATION_USERS_KEPT))) {
        delete all[old];
      }
      state.recentLocations = all;
    },
  },
});

export const { setTheme, setLabelFormat, rememberLocation } = settingSlice.actions;

// A user's recent location codes as stored; whatever is not a list of codes counts as none.
export function recentLocationsIn(stored: unknown): string[] {
  return Array.isArray(stored)
    ? stored
        .filter((code): code is string => typeof code === 'string')
        .slice(0, RECENT_LOCATIONS_KEPT)
    : [];
}
export const settingReducer = settingSlice.reducer;

// What a stored `setting` branch must look like to be restored.
export function isSettingState(value: unknown): value is SettingState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { theme?: unknown }).theme === 'string'
  );
}
