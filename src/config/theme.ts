/**
 * The two visual themes as plain values. The stylesheet config/theme.css carries the same values as
 * Ionic CSS variables (the dark ones under the html class "ion-palette-dark"); these objects are for
 * code that needs a colour outside CSS (charts, status bar, canvas drawing).
 */

import { iosTransitionAnimation } from '@ionic/react';

/**
 * currentBrightness tests for exactly this class and the stylesheet's dark values hang on the same
 * name, so the two must change together.
 */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Both themes slide pages horizontally, iOS style, on every platform: pass to setupIonicReact({ navAnimation }). */
export const PAGE_TRANSITION = iosTransitionAnimation;

export type Brightness = 'light' | 'dark';

/**
 * M3_SCALE is a full record over this union, so a new role does not compile until it has a default
 * size and weight there.
 */
export type TextRole =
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
 * The list textTheme loops over. The compiler does not check that it is complete, so a role added
 * to the union must be added here by hand or its style will be absent from both themes.
 */
export const TEXT_ROLES: readonly TextRole[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

/** The CSS class of a type-scale role: displayLarge → "orv-text-display-large". */
export function textRoleClass(role: TextRole): string {
  // Each capital becomes a hyphen and its small letter: titleSmall gives "orv-text-title-small".
  // Role names start with a small letter, so no double hyphen appears after the prefix.
  return `orv-text-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The one typeface of both themes, bundled with the app. */
export const BRAND_FONT = "'DM Sans'";

/**
 * Sizes are bare numbers without a unit; code that puts them into CSS must add one.
 */
export interface TextStyleSpec {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: string;
}

/**
 * Each "on" colour is meant for content drawn over the colour it is paired with. Of these,
 * onSurface also feeds the text theme, as the colour of roles without an override.
 */
export interface ColorSchemeSpec {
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
}

/**
 * The shape shared by both themes, so code can take either one without asking which it is. Fields
 * typed as the literal true cannot differ between them.
 */
export interface AppThemeData {
  brightness: Brightness;
  useMaterial3: true;
  primaryColor: string;
  scaffoldBackgroundColor: string;
  colorScheme: ColorSchemeSpec;
  textTheme: Record<TextRole, TextStyleSpec>;
  /**
   * The bar title has a style of its own and does not follow the titleLarge role: in the dark
   * theme the title is 18 at weight 600, while titleLarge stays at 22 and 400.
   */
  appBar: { background: string; elevation: number; iconColor: string; title: TextStyleSpec };
  card: { color: string; shadowColor: string; elevation: number; borderRadius: number };
  input: {
    filled: true;
    fillColor: string;
    /**
     * Null means the theme sets no label colour, as in the light theme; a reader must handle that
     * case.
     */
    labelColor: string | null;
    contentPadding: number;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
    errorBorderColor: string;
    errorBorderWidth: number;
  };
  elevatedButton: {
    background: string;
    foreground: string;
    elevation: number;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    fontSize: number;
    fontWeight: number;
  };
  bottomNavigationBar: {
    background: string;
    /**
     * Null in the dark theme, where no elevation is set; it is not the same as 0.
     */
    elevation: number | null;
    selectedItemColor: string;
    unselectedItemColor: string;
    fixedLayout: true;
  };
  floatingActionButton: { background: string; foreground: string; elevation: number };
}

/**
 * These four are shared by both themes, so a change here shows in light and dark alike, including
 * the focus and error outlines of the inputs.
 */
const PRIMARY = '#2563EB';
const SECONDARY = '#7C3AED';
const ERROR = '#EF4444';
const WHITE = '#FFFFFF';

// Material 3 defaults: size and weight of every role.
const M3_SCALE: Record<TextRole, [number, number]> = {
  displayLarge: [57, 400],
  displayMedium: [45, 400],
  displaySmall: [36, 400],
  headlineLarge: [32, 400],
  headlineMedium: [28, 400],
  headlineSmall: [24, 400],
  titleLarge: [22, 400],
  titleMedium: [16, 500],
  titleSmall: [14, 500],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 500],
  labelMedium: [12, 500],
  labelSmall: [11, 500],
};

// The light theme replaces the size, weight and colour of these roles; the family stays DM Sans.
const LIGHT_OVERRIDES: Partial<Record<TextRole, [number, number, string]>> = {
  displayLarge: [32, 700, '#111827'],
  displayMedium: [28, 700, '#111827'],
  displaySmall: [24, 700, '#111827'],
  headlineMedium: [20, 600, '#111827'],
  titleLarge: [18, 600, '#111827'],
  titleMedium: [16, 500, '#374151'],
  bodyLarge: [16, 400, '#374151'],
  bodyMedium: [14, 400, '#6B7280'],
  labelLarge: [14, 600, '#111827'],
};

/**
 * Builds the style of each role from the default scale, with the light overrides on top. In the
 * light theme displayLarge becomes 32 at 700 in #111827; in the dark one it stays 57 at 400 in the
 * onSurface colour. labelSmall has no override, so it is 11 at 500 in both.
 */
function textTheme(brightness: Brightness, onSurface: string): Record<TextRole, TextStyleSpec> {
  // The cast lets the record start empty; it is complete only because the loop visits each role in
  // TEXT_ROLES.
  const out = {} as Record<TextRole, TextStyleSpec>;
  for (const role of TEXT_ROLES) {
    const [fontSize, fontWeight] = M3_SCALE[role];
    // The dark theme skips the overrides altogether, since their dark greys are chosen for light
    // surfaces.
    const override = brightness === 'light' ? LIGHT_OVERRIDES[role] : undefined;
    // An override replaces size, weight and colour together, so an entry must give all three even
    // when only one differs from the default.
    out[role] = override
      ? { fontFamily: BRAND_FONT, fontSize: override[0], fontWeight: override[1], color: override[2] }
      : { fontFamily: BRAND_FONT, fontSize, fontWeight, color: onSurface };
  }
  return out;
}

/**
 * Assembles the light theme from constants and literals, with no input from the page.
 */
function buildLight(): AppThemeData {
  // Made before the theme object because its onSurface is passed on to textTheme. Here that
  // reaches just the roles without an override, such as headlineSmall.
  const colorScheme: ColorSchemeSpec = {
    primary: PRIMARY,
    onPrimary: WHITE,
    secondary: SECONDARY,
    onSecondary: WHITE,
    error: ERROR,
    onError: WHITE,
    surface: WHITE,
    onSurface: '#111827',
    background: WHITE,
    onBackground: '#000000',
  };
  // The page colour #F9FAFB differs from the white of surface and background, so white cards and
  // bars stand out from the page.
  return {
    brightness: 'light',
    useMaterial3: true,
    primaryColor: PRIMARY,
    scaffoldBackgroundColor: '#F9FAFB',
    colorScheme,
    textTheme: textTheme('light', colorScheme.onSurface),
    appBar: {
      background: WHITE,
      elevation: 0,
      iconColor: '#111827',
      title: { fontFamily: BRAND_FONT, fontSize: 18, fontWeight: 600, color: '#111827' },
    },
    card: { color: WHITE, shadowColor: 'rgba(0, 0, 0, 0.05)', elevation: 2, borderRadius: 16 },
    input: {
      filled: true,
      fillColor: WHITE,
      labelColor: null,
      contentPadding: 16,
      borderRadius: 12,
      borderColor: '#E5E7EB',
      borderWidth: 1,
      focusedBorderColor: PRIMARY,
      focusedBorderWidth: 2,
      errorBorderColor: ERROR,
      errorBorderWidth: 1,
    },
    elevatedButton: {
      background: PRIMARY,
      foreground: WHITE,
      elevation: 0,
      paddingHorizontal: 24,
      paddingVertical: 16,
      borderRadius: 12,
      fontSize: 16,
      fontWeight: 600,
    },
    bottomNavigationBar: {
      background: WHITE,
      elevation: 8,
      selectedItemColor: PRIMARY,
      // Grey 500 and 400: the lightest greys that read at 4.5:1 on each bar.
      unselectedItemColor: '#6B7280',
      fixedLayout: true,
    },
    floatingActionButton: { background: PRIMARY, foreground: WHITE, elevation: 4 },
  };
}

/**
 * Differs from the light theme in its neutral colours, text scale, card shadow, label colour and
 * bar elevation. Buttons, paddings, corner radii and outline widths repeat the light values, so a
 * change of shape has to be made in both builders.
 */
function buildDark(): AppThemeData {
  // Here onSurface colours all the text roles, as no override applies in the dark theme.
  const colorScheme: ColorSchemeSpec = {
    primary: PRIMARY,
    onPrimary: WHITE,
    secondary: SECONDARY,
    onSecondary: WHITE,
    error: ERROR,
    onError: WHITE,
    surface: '#1F2937',
    onSurface: '#F9FAFB',
    background: '#121212',
    onBackground: WHITE,
  };
  // The surface colour #1F2937 is written out again for the app bar, the cards and the bottom bar,
  // so changing the scheme's surface alone does not move them. The page behind uses the darker
  // #111827, not the scheme's background.
  return {
    brightness: 'dark',
    useMaterial3: true,
    primaryColor: PRIMARY,
    scaffoldBackgroundColor: '#111827',
    colorScheme,
    textTheme: textTheme('dark', colorScheme.onSurface),
    appBar: {
      background: '#1F2937',
      elevation: 0,
      iconColor: '#F9FAFB',
      title: { fontFamily: BRAND_FONT, fontSize: 18, fontWeight: 600, color: '#F9FAFB' },
    },
    card: { color: '#1F2937', shadowColor: 'rgba(0, 0, 0, 0.25)', elevation: 2, borderRadius: 16 },
    input: {
      filled: true,
      fillColor: '#374151',
      labelColor: '#9CA3AF',
      contentPadding: 16,
      borderRadius: 12,
      borderColor: '#4B5563',
      borderWidth: 1,
      focusedBorderColor: PRIMARY,
      focusedBorderWidth: 2,
      errorBorderColor: ERROR,
      errorBorderWidth: 1,
    },
    elevatedButton: {
      background: PRIMARY,
      foreground: WHITE,
      elevation: 0,
      paddingHorizontal: 24,
      paddingVertical: 16,
      borderRadius: 12,
      fontSize: 16,
      fontWeight: 600,
    },
    bottomNavigationBar: {
      background: '#1F2937',
      elevation: null,
      selectedItemColor: PRIMARY,
      unselectedItemColor: '#9CA3AF',
      fixedLayout: true,
    },
    floatingActionButton: { background: PRIMARY, foreground: WHITE, elevation: 4 },
  };
}

/**
 * The entry point for code that needs theme values. It holds no state: the getters build their
 * result and currentBrightness reads the page at the time of the call.
 */
export class AppTheme {
  /**
   * Private, so the class cannot be instantiated from outside; its members are all static.
   */
  private constructor() {}

  /** A new light theme on every call. */
  static get lightTheme(): AppThemeData {
    // Nothing is cached, so a caller that alters its copy does not affect others. Two reads are
    // equal but not identical: comparing them by reference, as React does with hook dependencies,
    // sees a change every time.
    return buildLight();
  }

  /** A new dark theme on every call. */
  static get darkTheme(): AppThemeData {
    return buildDark();
  }

  /** The brightness in force, read from the palette class on the html element. */
  static currentBrightness(doc: Document = document): Brightness {
    // A missing class counts as light. The result is a snapshot: a caller that must follow a
    // palette switch has to ask again after the class changes.
    return doc.documentElement.classList.contains(DARK_PALETTE_CLASS) ? 'dark' : 'light';
  }
}
