/** The recurring colours of every screen. */
export const AppColors = {
  magenta: '#8B005E',
  deepMagenta: '#6B0048',
  ink: '#20121B',
  muted: '#7A6670',
  hairline: '#EEE0E7',
  palePink: '#F6E4EE',
  fieldGrey: '#EFE7EA',
  green: '#1F7A4D',
  errorRed: '#B42318',
  // The theme's own error colour (form errors drawn by the theme rather than the kit).
  themeError: '#B3261E',
  white: '#FFFFFF',
  black: '#000000',
  faint: '#B7A6AE',
  // Error boxes and destructive tiles.
  paleRed: '#FEF3F2',
  paleRedBorder: '#F9DBD8',
  errorTitle: '#912018',
  errorBody: '#7A2E0E',
  // Success and warning notices.
  paleGreen: '#E7F5EE',
  paleAmber: '#FFF8EB',
  amberBorder: '#F5D9A8',
  amber: '#9A6700',
  // Certification pills.
  gold: '#C9A84C',
  goldInk: '#3D2A00',
  silver: '#A8ADB8',
  silverInk: '#2A2E38',
  verifiedGreen: '#2D8659',
  // The 360° visits' hero card and its highlights.
  darkViolet: '#2A0F4A',
  violet: '#5B2A9B',
  brightAmber: '#F5B83D',
} as const;

/** `#RRGGBB` at an opacity from 0 to 1, as `#RRGGBBAA`. */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`.toUpperCase();
}
