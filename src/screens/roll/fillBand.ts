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

// How full a storage location is, from its fill level in percent.
export function fillBand(space: number): FillBand {
  if (space <= 50) return FILL_BANDS.free;
  if (space <= 80) return FILL_BANDS.nearlyFull;
  return FILL_BANDS.full;
}
