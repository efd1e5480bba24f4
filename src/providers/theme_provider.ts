import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { SharedPrefs, type ArgbColor, type ThemeMode } from '../utils/shared_prefs';

/** The accent colours offered by the settings page, the primary shades of the standard palette. */
export const accentColors: readonly ArgbColor[] = [
  0xff009688, // teal
  0xff2196f3, // blue
  0xfff44336, // red
  0xff4caf50, // green
  0xffff9800, // orange
  0xff9c27b0, // purple
  0xffe91e63, // pink
  0xff3f51b5, // indigo
  0xffffc107, // amber
  0xff00bcd4, // cyan
];

/** The theme mode and accent colour, loaded from the settings store and saved at every change. */
export class ThemeProvider extends ChangeNotifier {
  readonly accentColors = accentColors;
  private _themeMode: ThemeMode = 'system';
  private _accentColor: ArgbColor = accentColors[0] ?? 0xff009688;

  constructor() {
    super();
    void this._loadSaved();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get accentColor(): ArgbColor {
    return this._accentColor;
  }

  /** Rejects when the store fails; the field then stays changed without a notification. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (this.disposed) return;
    this._themeMode = mode;
    await SharedPrefs.setThemeMode(mode);
    this.notifyListeners();
  }

  async setAccentColor(color: ArgbColor): Promise<void> {
    if (this.disposed) return;
    this._accentColor = color >>> 0;
    await SharedPrefs.setAccentColor(this._accentColor);
    this.notifyListeners();
  }

  /** Whether the dark scheme applies, given whether the device prefers dark. */
  isDark(systemPrefersDark: boolean): boolean {
    return this._themeMode === 'dark' || (this._themeMode === 'system' && systemPrefersDark);
  }

  private _loadSaved(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this._themeMode = SharedPrefs.getThemeMode();
    this._accentColor = SharedPrefs.getAccentColor();
    this.notifyListeners();
    return Promise.resolve();
  }
}

// --- Colour schemes ----------------------------------------------------------

const roles = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
} as const;

export type ColorRole = keyof typeof roles;
export type ColorScheme = Readonly<Record<ColorRole, ArgbColor>>;

/** The colour scheme generated from a seed (tonal spot, the toolkit's default). */
export function colorSchemeFromSeed(seed: ArgbColor, dark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const colors = {} as Record<ColorRole, ArgbColor>;
  for (const [role, color] of Object.entries(roles) as Array<
    [ColorRole, (typeof roles)[ColorRole]]
  >) {
    colors[role] = color.getArgb(scheme) >>> 0;
  }
  return colors;
}

/** `#rrggbb` of an ARGB colour (alpha dropped). */
export function cssHex(color: ArgbColor): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());

/** The scheme as CSS custom properties, `--md-primary` and so on. */
export function schemeCssProperties(scheme: ColorScheme): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const [role, color] of Object.entries(scheme)) {
    properties['--md-' + kebab(role)] = cssHex(color);
  }
  return properties;
}
