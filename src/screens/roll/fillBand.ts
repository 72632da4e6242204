/*
 * Sorts a fill percentage into one of three bands, each with a label and two colours. The limits
 * sit in fillBandKey alone; fillBand looks up its answer in the table.
 */
import { Colors } from '../../theme/Colors';

export type FillBand = {
  label: string;
  barColor: string;
  trackColor: string;
};

export const FILL_BANDS = {
  free: {
    label: 'Còn trống',
    barColor: Colors.semantic_successful_shamrock,
    trackColor: Colors.others_loafer,
  },
  nearlyFull: {
    label: 'Sắp đầy',
    barColor: Colors.semantic_warning_sun,
    trackColor: Colors.others_serenade,
  },
  full: {
    label: 'Đầy',
    barColor: Colors.semantic_danger_red_orange,
    trackColor: Colors.others_bridesmaid,
  },
} as const satisfies Record<string, FillBand>;

export type FillBandKey = keyof typeof FILL_BANDS;

export const FILL_BAND_KEYS: readonly FillBandKey[] = ['free', 'nearlyFull', 'full'];

// How full a storage location is, from its fill level in percent.
export function fillBandKey(space: number): FillBandKey {
  // Each limit belongs to the lower band: 50 is free, 80 is nearlyFull, 81 is full.
  if (space <= 50) return 'free';
  if (space <= 80) return 'nearlyFull';
  return 'full';
}

export function fillBand(space: number): FillBand {
  return FILL_BANDS[fillBandKey(space)];
}
