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
  white: '#FFFFFF',
} as const;

/** `#RRGGBB` at an opacity from 0 to 1, as `#RRGGBBAA`. */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`.toUpperCase();
}
