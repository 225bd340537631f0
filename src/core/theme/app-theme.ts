/*
 * Builds the app's light theme as one plain object that holds colours, text styles, component
 * styles and the navigator's theme. The module-level palette maps AppColors to roles; build()
 * combines those roles with the families from inter and jakarta, mostly through style().
 * AppTheme.light runs build() on its first read and hands out that same object afterwards. Since
 * the object is shared, changing it in one place would change it for every later reader.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors, withOpacity } from './app-colors';
import { inter, jakarta } from './app-fonts';

/** The theme's colour roles. */
export interface AppPalette {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  ink: string;
  muted: string;
  faint: string;
  inputFill: string;
  line: string;
  palePink: string;
  white: string;
}

/**
 * The text record in AppThemeData is keyed by this union, so a name added here stops build() from
 * compiling until it has a style.
 */
export type AppTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Two styles are needed because React Native does not pass text styles down from a View to the
 * Text inside it.
 */
export interface AppButtonTheme {
  container: ViewStyle;
  text: TextStyle;
}

export interface AppThemeData {
  palette: AppPalette;
  scaffoldBackground: string;
  text: Record<AppTextStyleName, TextStyle>;
  appBar: { container: ViewStyle; foreground: string; title: TextStyle };
  input: {
    container: ViewStyle;
    /**
     * Holds only the border's width and colour, so it has to be laid over container; the border
     * then goes from 1 to 1.4 wide.
     */
    focusedBorder: ViewStyle;
    label: TextStyle;
    hint: TextStyle;
    text: TextStyle;
  };
  /**
   * The shadow colour sits beside the container, whose elevation is 0, so applying the container
   * alone draws no shadow.
   */
  elevatedButton: AppButtonTheme & { shadowColor: string };
  outlinedButton: AppButtonTheme;
  textButton: AppButtonTheme;
  divider: { color: string; thickness: number };
  chip: {
    container: ViewStyle;
    /**
     * Sets no radius, so the rounded ends come from container; it must be layered on top of that,
     * not used in its place.
     */
    selectedContainer: ViewStyle;
    label: TextStyle;
    selectedLabel: TextStyle;
    checkColor: string;
  };
  navigationBar: {
    background: string;
    indicator: string;
    iconSize: number;
    /**
     * Carries no colour of its own: that comes from selectedColor or unselectedColor, depending on
     * the item's state.
     */
    label: TextStyle;
    selectedColor: string;
    unselectedColor: string;
  };
  /** The same colours and fonts for the navigator's own chrome. */
  navigation: NavigationTheme;
}

/**
 * Roles that share a colour are still separate entries. The elevated button's text, for instance,
 * takes white and not onPrimary, so a change to onPrimary alone would leave that button as it is.
 */
const palette: AppPalette = {
  primary: AppColors.magenta,
  onPrimary: AppColors.white,
  secondary: AppColors.deepMagenta,
  onSecondary: AppColors.white,
  error: AppColors.themeError,
  onError: AppColors.white,
  surface: AppColors.white,
  onSurface: AppColors.ink,
  background: AppColors.white,
  onBackground: AppColors.black,
  ink: AppColors.ink,
  muted: AppColors.muted,
  faint: AppColors.faint,
  inputFill: AppColors.fieldGrey,
  line: AppColors.hairline,
  palePink: AppColors.palePink,
  white: AppColors.white,
};

// Sizes of the Material 3 type scale; line heights are multiples of the size.
function style(family: string, size: number, color: string, height?: number): TextStyle {
  // With a factor the line height is rounded to two decimals, which drops floating-point noise: 16
  // × 1.45 gives 23.2 and 12 × 1.4 gives 16.8. Without one the key is left out altogether, and the
  // platform uses the font's own line height.
  return {
    fontFamily: family,
    fontSize: size,
    color,
    ...(height !== undefined ? { lineHeight: Math.round(size * height * 100) / 100 } : {}),
  };
}

/**
 * Weight is chosen through the font family, since each weight is a font of its own. That is why
 * style() sets no fontWeight and the navigator's fonts all say 'normal', even the bold and heavy
 * ones.
 */
function build(): AppThemeData {
  const { ink, muted, faint, primary, secondary, line, palePink, white, inputFill } = palette;
  const text: Record<AppTextStyleName, TextStyle> = {
    displayLarge: style(jakarta(800), 57, ink),
    displayMedium: style(jakarta(700), 45, ink),
    displaySmall: style(inter(400), 36, ink),
    headlineLarge: style(inter(400), 32, ink),
    headlineMedium: style(jakarta(700), 28, ink),
    headlineSmall: style(jakarta(700), 24, ink),
    titleLarge: style(jakarta(700), 22, ink),
    titleMedium: style(jakarta(700), 16, ink),
    titleSmall: style(jakarta(600), 14, ink),
    bodyLarge: style(inter(400), 16, ink, 1.45),
    bodyMedium: style(inter(400), 14, ink, 1.45),
    bodySmall: style(inter(400), 12, muted, 1.4),
    labelLarge: style(jakarta(700), 14, ink),
    labelMedium: style(inter(500), 12, ink),
    labelSmall: style(inter(500), 11, ink),
  };
  // Shared by the elevated and outlined buttons, which spread it first and then add their own fill
  // or border. The text button has an empty container instead, so it gets neither the fixed height
  // nor the stretch.
  const fullWidthButton: ViewStyle = {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  };
  // The input's text is the very same object as text.bodyLarge, so a change to that body style
  // also changes what typed text looks like.
  return {
    palette,
    scaffoldBackground: white,
    text,
    appBar: {
      container: { backgroundColor: white, elevation: 0, shadowOpacity: 0 },
      foreground: ink,
      title: style(jakarta(700), 16, ink),
    },
    input: {
      container: {
        backgroundColor: inputFill,
        padding: 14,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: line,
      },
      focusedBorder: { borderWidth: 1.4, borderColor: primary },
      label: style(inter(400), 13, muted),
      hint: style(inter(400), 13, faint),
      text: text.bodyLarge,
    },
    elevatedButton: {
      container: { ...fullWidthButton, backgroundColor: primary, elevation: 0 },
      text: style(jakarta(700), 14, white),
      shadowColor: withOpacity(primary, 0.45),
    },
    outlinedButton: {
      container: { ...fullWidthButton, borderWidth: 1.5, borderColor: primary },
      text: style(jakarta(700), 14, secondary),
    },
    textButton: { container: {}, text: style(jakarta(600), 13.5, primary) },
    divider: { color: line, thickness: 1 },
    chip: {
      container: { backgroundColor: white, borderColor: line, borderWidth: 1, borderRadius: 100 },
      selectedContainer: { backgroundColor: palePink, borderColor: line, borderWidth: 1 },
      label: style(jakarta(600), 13, muted),
      selectedLabel: style(jakarta(600), 13, secondary),
      checkColor: secondary,
    },
    navigationBar: {
      background: white,
      indicator: palePink,
      iconSize: 20,
      label: { fontFamily: jakarta(600), fontSize: 10 },
      selectedColor: secondary,
      unselectedColor: faint,
    },
    navigation: {
      dark: false,
      colors: {
        primary,
        background: white,
        card: white,
        text: ink,
        border: line,
        notification: primary,
      },
      fonts: {
        regular: { fontFamily: inter(400), fontWeight: 'normal' },
        medium: { fontFamily: inter(500), fontWeight: 'normal' },
        bold: { fontFamily: jakarta(700), fontWeight: 'normal' },
        heavy: { fontFamily: jakarta(800), fontWeight: 'normal' },
      },
    },
  };
}

/**
 * Stays undefined until AppTheme.light is first read.
 */
let light: AppThemeData | undefined;

/** The application's one theme (there is no dark theme). */
export class AppTheme {
  private constructor() {}

  static get light(): AppThemeData {
    // Assigns only while light is undefined, so build() runs once and later reads return the same
    // reference, which keeps identity comparisons on the theme stable.
    return (light ??= build());
  }
}
