// The one icons module: Material Symbols (rounded, weight 400) drawn inline.
// Add an icon by importing its SVG as raw text and listing it in `sources`;
// only listed icons end up in the bundle.
import type { CSSProperties } from 'react';
import arrow_back from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import broken_image from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import image from '@material-symbols/svg-400/rounded/image.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import live_tv from '@material-symbols/svg-400/rounded/live_tv.svg?raw';
import play_circle from '@material-symbols/svg-400/rounded/play_circle.svg?raw';
import play_circle_filled from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import schedule from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import send from '@material-symbols/svg-400/rounded/send.svg?raw';
import sports from '@material-symbols/svg-400/rounded/sports.svg?raw';
import sports_soccer from '@material-symbols/svg-400/rounded/sports_soccer.svg?raw';
import stadium from '@material-symbols/svg-400/rounded/stadium.svg?raw';
import star from '@material-symbols/svg-400/rounded/star.svg?raw';
import trophy from '@material-symbols/svg-400/rounded/trophy.svg?raw';
import tv from '@material-symbols/svg-400/rounded/tv.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';

const sources = {
  arrow_back,
  broken_image,
  check,
  error,
  image,
  info,
  live_tv,
  play_circle,
  play_circle_filled,
  refresh,
  schedule,
  send,
  sports,
  sports_soccer,
  stadium,
  star,
  trophy,
  tv,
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
