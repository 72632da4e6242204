import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type SettingState = {
  theme: string;
};

export const initialSettingState: SettingState = { theme: 'light' };

const settingSlice = createSlice({
  name: 'setting_config',
  initialState: initialSettingState,
  reducers: {
    setTheme(state, action: PayloadAction<string>) {
      state.theme = action.payload;
    },
  },
});

export const { setTheme } = settingSlice.actions;
export const settingReducer = settingSlice.reducer;

// What a stored `setting` branch must look like to be restored.
export function isSettingState(value: unknown): value is SettingState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { theme?: unknown }).theme === 'string'
  );
}
