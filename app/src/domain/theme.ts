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
  success: '#15803D',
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
  placeholder: '#A8A29E',
  shadowRgb: '28, 25, 23',
};
