import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

// How labels are printed: A4 sheets, one 100 × 50 mm label a page, or ZPL for a label printer.
export type LabelFormat = 'a4' | '100x50' | 'zpl';

export type SettingState = {
  theme: string;
  // the last choice made when printing labels; absent until one is made
  labelFormat?: LabelFormat;
};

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
  },
});

export const { setTheme, setLabelFormat } = settingSlice.actions;
export const settingReducer = settingSlice.reducer;

// What a stored `setting` branch must look like to be restored.
export function isSettingState(value: unknown): value is SettingState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { theme?: unknown }).theme === 'string'
  );
}
