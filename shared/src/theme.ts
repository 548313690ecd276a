// The app's palette, by role.
export const THEME = {
  bg: '#FAF8F5',
  surface: '#FFFFFF',
  surfaceAlt: '#F3EFEA',
  ink: '#1C1917',
  inkMuted: '#6B6560',
  border: '#E7E2DA',
  primary: '#9A3412',
  primaryLight: '#FFEDD5',
  accent: '#1E3A5F',
  success: '#157A3A',
  successBg: '#DCFCE7',
  warning: '#B45309',
  warningBg: '#FEF3C7',
  danger: '#B91C1C',
  dangerBg: '#FEE2E2',
  info: '#1D4ED8',
  infoBg: '#DBEAFE',
} as const;

export type ThemeRole = keyof typeof THEME;

/** Every colour the screens' stylesheets use: the theme's roles and those drawn on them. */
export interface Palette extends Record<ThemeRole, string> {
  /** Text and icons on the primary colour (filled buttons, chosen chips). */
  onPrimary: string;
  /** Hint text inside an empty field. */
  placeholder: string;
  /** The RGB channels of shadows and of the dimmed backdrop behind sheets. */
  shadowRgb: string;
}

export const LIGHT_PALETTE: Palette = {
  ...THEME,
  onPrimary: '#FFFFFF',
  // Dark enough to read (4.5:1 on white), light enough not to pass for a typed value.
  placeholder: '#78716C',
  shadowRgb: '28, 25, 23',
};

/** The same roles for a phone set to its dark appearance: warm near-blacks, the accents lightened to read on them. */
export const DARK_PALETTE: Palette = {
  bg: '#171412',
  surface: '#221E1B',
  surfaceAlt: '#2E2925',
  ink: '#F3EEE8',
  inkMuted: '#B5ACA4',
  border: '#3D3632',
  primary: '#FB923C',
  primaryLight: '#3B2417',
  accent: '#93C5FD',
  success: '#4ADE80',
  successBg: '#12301F',
  warning: '#FBBF24',
  warningBg: '#3A2A0A',
  danger: '#F87171',
  dangerBg: '#3B1414',
  info: '#93C5FD',
  infoBg: '#172A46',
  onPrimary: '#1C1917',
  placeholder: '#9A918A',
  shadowRgb: '0, 0, 0',
};
