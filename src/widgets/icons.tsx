// The one icons module: Material Symbols (rounded, weight 400) drawn inline.
// Add an icon by importing its SVG as raw text and listing it in `sources`;
// only listed icons end up in the bundle.
import type { CSSProperties } from 'react';
import add_circle from '@material-symbols/svg-400/rounded/add_circle.svg?raw';
import arrow_back_ios_new from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw';
import dns from '@material-symbols/svg-400/rounded/dns.svg?raw';
import high_quality from '@material-symbols/svg-400/rounded/high_quality.svg?raw';
import public_web from '@material-symbols/svg-400/rounded/public.svg?raw';
import tv_off from '@material-symbols/svg-400/rounded/tv_off.svg?raw';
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
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import settings_filled from '@material-symbols/svg-400/rounded/settings-fill.svg?raw';
import sports_soccer_filled from '@material-symbols/svg-400/rounded/sports_soccer-fill.svg?raw';
import star_filled from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import tv_filled from '@material-symbols/svg-400/rounded/tv-fill.svg?raw';
import stadium from '@material-symbols/svg-400/rounded/stadium.svg?raw';
import star from '@material-symbols/svg-400/rounded/star.svg?raw';
import trophy from '@material-symbols/svg-400/rounded/trophy.svg?raw';
import tv from '@material-symbols/svg-400/rounded/tv.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import cookie from '@material-symbols/svg-400/rounded/cookie.svg?raw';
import delete_icon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import delete_sweep from '@material-symbols/svg-400/rounded/delete_sweep.svg?raw';
import devices from '@material-symbols/svg-400/rounded/devices.svg?raw';
import edit from '@material-symbols/svg-400/rounded/edit.svg?raw';
import history_icon from '@material-symbols/svg-400/rounded/history.svg?raw';
import link from '@material-symbols/svg-400/rounded/link.svg?raw';
import location_on from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import open_in_new from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import play_arrow from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import play_arrow_filled from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import security from '@material-symbols/svg-400/rounded/security.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import description from '@material-symbols/svg-400/rounded/description.svg?raw';
import download from '@material-symbols/svg-400/rounded/download.svg?raw';
import forum from '@material-symbols/svg-400/rounded/forum.svg?raw';
import language from '@material-symbols/svg-400/rounded/language.svg?raw';
import share from '@material-symbols/svg-400/rounded/share.svg?raw';
import system_update from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import cloud_off from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import fullscreen from '@material-symbols/svg-400/rounded/fullscreen.svg?raw';
import fullscreen_exit from '@material-symbols/svg-400/rounded/fullscreen_exit.svg?raw';

// Material Symbols has no brand marks: the Facebook mark is drawn here, a disc
// with the letter cut out (opposite winding), in the same 960-unit grid.
const facebook =
  '<svg><path d="M480 -880A400 400 0 1 1 480 -80A400 400 0 1 1 480 -880Z' +
  'M520 -80L520 -460L625 -460L640 -570L520 -570L520 -640Q520 -690 580 -690L650 -690L650 -800' +
  'L560 -800Q400 -800 400 -650L400 -570L310 -570L310 -460L400 -460L400 -80Z"/></svg>';

/**
 * The keys are the names callers pass to Icon, and IconName is derived from them, so a misspelt
 * name fails type checking. Some keys differ from their import: `delete` and `public` are reserved
 * words in a module and cannot be import bindings, though they are valid as property names. An
 * import that is not listed here cannot be drawn.
 */
const sources = {
  cloud_off,
  fullscreen,
  fullscreen_exit,
  cookie,
  delete: delete_icon,
  delete_sweep,
  devices,
  edit,
  history: history_icon,
  link,
  location_on,
  lock,
  open_in_new,
  play_arrow,
  play_arrow_filled,
  security,
  add_circle,
  arrow_back,
  arrow_back_ios_new,
  dns,
  high_quality,
  public: public_web,
  tv_off,
  broken_image,
  check,
  close,
  description,
  download,
  error,
  facebook,
  forum,
  image,
  info,
  language,
  live_tv,
  play_circle,
  play_circle_filled,
  refresh,
  schedule,
  send,
  settings,
  settings_filled,
  share,
  sports,
  sports_soccer,
  sports_soccer_filled,
  stadium,
  star,
  star_filled,
  system_update,
  trophy,
  tv,
  tv_filled,
} as const;

/**
 * Follows the keys of `sources`, so adding or removing an entry there changes the accepted names
 * without a second list to maintain.
 */
export type IconName = keyof typeof sources;

/**
 * Path data already extracted, by icon name. It is filled on first use and never cleared, which is
 * fine because the sources are constant and the number of names is bounded.
 */
const pathsByName = new Map<IconName, string[]>();

/**
 * Returns the cached array itself, not a copy, so callers must only read it. A second request for
 * the same name skips the text search.
 */
function pathsOf(name: IconName): string[] {
  let paths = pathsByName.get(name);
  if (!paths) {
    // Collects the `d` value of each path in the SVG text, in document order. The whitespace
    // before `d` keeps attributes that merely end in that letter, such as `id`, from matching. For
    // the Facebook mark, whose string pieces join into one path, the result is an array of one.
    // Only the path data survives: the source's own svg element and any other attributes, such as
    // fills or transforms, are dropped, so a new icon must look right from its paths alone. The
    // `g` flag is required, as matchAll throws without it.
    paths = [...sources[name].matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
    pathsByName.set(name, paths);
  }
  return paths;
}

export interface IconProps {
  name: IconName;
  /**
   * Width and height in pixels, as the drawing area is square; 24 when omitted.
   */
  size?: number;
  /**
   * Used as the fill of the whole drawing. By default it follows the text colour of the
   * surrounding element.
   */
  color?: string;
  /** Accessible name; without it the icon is decorative and hidden from screen readers. */
  label?: string;
  /**
   * Merged after the icon's own flexShrink of 0, so a caller can override that too.
   */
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
  // The view box spans y from -960 to 0, the grid the path data is drawn in; the Facebook disc,
  // for instance, runs from -880 to -80. A box starting at 0 would leave such shapes outside the
  // visible area. With a label the svg takes the image role and that name; without one, or with an
  // empty one, it is hidden from assistive technology. Not shrinking by default keeps the icon at
  // its full size beside long text in a flex row. The array index serves as key because an icon's
  // paths have a fixed order.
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
