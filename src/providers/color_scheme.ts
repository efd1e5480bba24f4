// Colour schemes generated from a seed with the Material colour utilities
// (tonal spot, the toolkit's standard algorithm). Loaded only for a seed that
// is not one of the accent colours, whose schemes are precomputed.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { ArgbColor } from '../utils/shared_prefs';
import { colorRoles, type ColorRole, type ColorScheme } from './theme_provider';

export function colorSchemeFromSeed(seed: ArgbColor, dark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const colors = {} as Record<ColorRole, ArgbColor>;
  for (const role of colorRoles) colors[role] = MaterialDynamicColors[role].getArgb(scheme) >>> 0;
  return colors;
}
