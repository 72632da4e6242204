export const Colors = {
  color_transparent: '#FFFFFF00',
  color_transparent_dark: 'rgba(0,0,0,0.7)',
  background_hint_of_red: '#FBFAFB',
  background_white: '#FEFEFE',
  divider_prim: '#F4ECF4',
  divider_mischka: '#D4D4DA',
  color_white: 'white',
  // Darkened from #406EEE so white on it, and it on the light panels, reads at 4.5 : 1 or more.
  primary_royal_blue: '#3A6AED',
  zirozu_lightning_yellow: '#FAB121',
  neutral_mirage: '#15162B',
  neutral_martinique: '#34354E',
  neutral_comet: '#585972',
  // The grey of labels, placeholders and idle tabs: dark enough for 4.5 : 1 on the light panels.
  neutral_santas_gray: '#6C6D86',
  neutral_french_gray: '#BEBFC9',
  neutral_6: '#E8E8E8',
  semantic_danger_red_orange: '#DB2C2E',
  semantic_warning_sun: '#F8A30E',
  semantic_successful_shamrock: '#31BA8E',
  semantic_link_havelock_blue: '#3E87D7',
  semantic_disable_santas_gray: '#9F9FAA',
  others_link_water: '#F0F5FB',
  others_early_dawn: '#FFFBE6',
  others_wisp_pink: '#FDECF2',
  others_snuff: '#EEDFF2',
  others_tequila: '#FFE8CC',
  others_loafer: '#F0F8EA',
  others_serenade: '#FFF3E6',
  others_lily_white: '#ECF8FE',
  others_bridesmaid: '#FEEFED',
  others_fantasy: '#F8EAEC',
} as const;

export type ColorKey = keyof typeof Colors;

export default Colors;
