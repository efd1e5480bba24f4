// The one icons module: Material Symbols (rounded, weight 400) drawn inline.
// Add an icon by importing its SVG as raw text and listing it in `sources`;
// only listed icons end up in the bundle.
import type { CSSProperties } from 'react';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';

const sources = {
  error,
  refresh,
} as const;

export type IconName = keyof typeof sources;

const pathsByName = new Map<IconName, string[]>();

function pathsOf(name: IconName): string[] {
  let paths = pathsByName.get(name);
  if (!paths) {
    paths = [...sources[name].matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
    pathsByName.set(name, paths);
  }
  return paths;
}

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Accessible name; without it the icon is decorative and hidden from screen readers. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  label,
  style,
  className,
}: IconProps) {
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={color}
      style={{ flexShrink: 0, ...style }}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {pathsOf(name).map((d, index) => (
        <path key={index} d={d} />
      ))}
    </svg>
  );
}
