// The route table: route names with their arguments, parsed with their
// defaults, to pages. The one place that knows every screen.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { ChannelModel } from '../models/channel_model';
import { UpdateConfig } from '../models/config_model';
import { Links } from '../models/link_model';
import { MatchModel } from '../models/match_model';
import type {
  NavigatorState,
  PageRoute,
  RouteArguments,
  RouteSettings,
} from '../toolkit/navigator_state';
import { lazyView } from '../widgets/lazy_view';
import { MainScreen } from '../screens/main_screen';
import { NoRoutePage } from '../screens/no_route_page';

/**
 * Also the props of the detail screen: `page` hands the parsed arguments straight to
 * `createElement`, so renaming a field here changes what the screen receives. Both models may be
 * undefined at once, as with a bare "/detail".
 */
export interface DetailArguments {
  readonly match: MatchModel | undefined;
  readonly channel: ChannelModel | undefined;
  readonly isHighlight: boolean;
  readonly isTelevision: boolean;
}

export interface YoutubeArguments {
  readonly link: Links;
  readonly title: string;
  readonly isLive: boolean;
}

export interface WebViewArguments {
  readonly link: Links;
  readonly title: string;
}

/**
 * Neither field is required, so the waiting screen has to cope with both being undefined.
 */
export interface WaitingArguments {
  readonly match: MatchModel | undefined;
  readonly channel: ChannelModel | undefined;
}

export interface UpdateArguments {
  readonly update: UpdateConfig;
}

/** A route name with its parsed arguments. */
export type ParsedRoute =
  | { readonly name: '/' }
  | { readonly name: '/detail'; readonly args: DetailArguments }
  | { readonly name: '/youtube'; readonly args: YoutubeArguments }
  | { readonly name: '/webview'; readonly args: WebViewArguments }
  | { readonly name: '/waiting'; readonly args: WaitingArguments }
  | { readonly name: '/update'; readonly args: UpdateArguments }
  | { readonly name: 'unknown'; readonly routeName: string };

/**
 * A type guard paired with the words that complete the message "must be …", which is why `type`
 * includes its article.
 */
type Check<T> = { readonly test: (value: unknown) => value is T; readonly type: string };

/**
 * The `never[]` parameter list lets a class with any constructor signature be passed, and `T` is
 * inferred from its instances. Only real instances pass, so JSON must go through a model's
 * `fromJson` before it is used as an argument.
 */
const instance = <T>(type: abstract new (...args: never[]) => T, name: string): Check<T> => ({
  test: (value): value is T => value instanceof type,
  type: name,
});
const isText: Check<string> = {
  test: (value): value is string => typeof value === 'string',
  type: 'a text',
};
const isBoolean: Check<boolean> = {
  test: (value): value is boolean => typeof value === 'boolean',
  type: 'a boolean',
};
const aMatch = instance(MatchModel, 'a MatchModel');
const aChannel = instance(ChannelModel, 'a ChannelModel');
const aLink = instance(Links, 'a Links');
const anUpdate = instance(UpdateConfig, 'an UpdateConfig');

/** Reads one argument: absent or null gives undefined; a value of another type fails the navigation. */
function optional<T>(route: string, args: RouteArguments, key: string, check: Check<T>) {
  const value = args[key];
  // Tests for null and undefined only, not for falsy values: `false` and an empty text are real
  // values and go on to the check.
  if (value === undefined || value === null) return undefined;
  // Nothing is converted: the text "true" given for a flag throws instead of counting as true.
  if (!check.test(value)) {
    throw new TypeError(`Route "${route}": argument "${key}" must be ${check.type}`);
  }
  return value;
}

/**
 * Builds on `optional`, which has already folded null into undefined, so one comparison covers
 * both. A value of the wrong type gets the "must be" message, not "is required", and an empty
 * title is accepted.
 */
function required<T>(route: string, args: RouteArguments, key: string, check: Check<T>): T {
  const value = optional(route, args, key, check);
  if (value === undefined) {
    throw new TypeError(`Route "${route}": argument "${key}" is required`);
  }
  return value;
}

/** The route's name and arguments, checked and with their defaults; throws on a wrong type. */
export function parseRoute({ name, arguments: args = {} }: RouteSettings): ParsedRoute {
  // Each case narrows `name` to its literal, which ties the returned arguments to the matching
  // member of `ParsedRoute`. A new route needs a case here, a member in that union and a case in
  // `buildPage`.
  switch (name) {
    case '/':
      return { name };
    // `?? false` fills in only absent or null flags. With nothing but a match given, the result
    // holds that match, an undefined channel and two false flags.
    case '/detail':
      return {
        name,
        args: {
          match: optional(name, args, 'match', aMatch),
          channel: optional(name, args, 'channel', aChannel),
          isHighlight: optional(name, args, 'isHighlight', isBoolean) ?? false,
          isTelevision: optional(name, args, 'isTelevision', isBoolean) ?? false,
        },
      };
    case '/youtube':
      return {
        name,
        args: {
          link: required(name, args, 'link', aLink),
          title: required(name, args, 'title', isText),
          isLive: optional(name, args, 'isLive', isBoolean) ?? false,
        },
      };
    case '/webview':
      return {
        name,
        args: {
          link: required(name, args, 'link', aLink),
          title: required(name, args, 'title', isText),
        },
      };
    case '/waiting':
      return {
        name,
        args: {
          match: optional(name, args, 'match', aMatch),
          channel: optional(name, args, 'channel', aChannel),
        },
      };
    case '/update':
      return { name, args: { update: required(name, args, 'update', anUpdate) } };
    // An unknown name is not an error: it is carried along as `routeName` so the page can show it,
    // whereas wrong arguments for a known route throw.
    default:
      return { name: 'unknown', routeName: name };
  }
}

// --- Pages ---------------------------------------------------------------------
// Screens other than the shell load with their route, so their code (the video
// player above all) stays out of the start-up bundle. A screen not built yet
// has no entry here and its route shows the "No route defined for " page.

type Screen<A> = ComponentType<A>;

interface Screens {
  detail?: Screen<DetailArguments>;
  youtube?: Screen<YoutubeArguments>;
  webview?: Screen<WebViewArguments>;
  waiting?: Screen<WaitingArguments>;
  update?: Screen<UpdateArguments>;
}

/** A screen loaded with its route, so its code stays out of the start-up bundle. */
export const lazyScreen = lazyView;

/**
 * Each loader picks the named export out of its module. A static import of one of these screens
 * from start-up code would pull it back into the first bundle, so new screens belong here as
 * `import()` calls.
 */
const screens: Screens = {
  detail: lazyScreen(() =>
    import('../screens/detail_screen').then((module) => module.DetailScreen),
  ),
  update: lazyScreen(() =>
    import('../screens/update_screen').then((module) => module.UpdateScreen),
  ),
  waiting: lazyScreen(() =>
    import('../screens/waiting_screen').then((module) => module.WaitingScreen),
  ),
  webview: lazyScreen(() => import('../screens/web_view').then((module) => module.WebViewScreen)),
  youtube: lazyScreen(() =>
    import('../screens/youtube_screen').then((module) => module.YoutubeScreen),
  ),
};

/**
 * The shared type parameter makes the compiler reject a screen whose props don't fit the route's
 * arguments. Without a screen, the route name is shown on `NoRoutePage` instead.
 */
function page<A extends object>(screen: Screen<A> | undefined, args: A, name: string): ReactNode {
  return screen ? createElement(screen, args) : createElement(NoRoutePage, { name });
}

/**
 * Switching on `parsed.name` narrows `args` to the right type, so nothing is checked again here.
 * The main screen is created directly, as it is part of the start-up code and takes no arguments.
 */
function buildPage(parsed: ParsedRoute): ReactNode {
  switch (parsed.name) {
    case '/':
      return createElement(MainScreen);
    case '/detail':
      return page(screens.detail, parsed.args, parsed.name);
    case '/youtube':
      return page(screens.youtube, parsed.args, parsed.name);
    case '/webview':
      return page(screens.webview, parsed.args, parsed.name);
    case '/waiting':
      return page(screens.waiting, parsed.args, parsed.name);
    case '/update':
      return page(screens.update, parsed.args, parsed.name);
    case 'unknown':
      return createElement(NoRoutePage, { name: parsed.routeName });
  }
}

/**
 * Holds no state; the navigator is passed into each navigation method. Arguments travel as a plain
 * keyed object that `parseRoute` reads back, so the keys pushed here must match the keys read
 * there: a misspelt optional key would just count as absent.
 */
export class Routers {
  /** The route generator of the root: parses the arguments at once, builds the page when shown. */
  static generateRoute(this: void, settings: RouteSettings): PageRoute {
    // Parsed outside the builder so that wrong arguments throw at the navigation call, not later
    // while the page is being built.
    const parsed = parseRoute(settings);
    // `settings` is passed on as received, without the defaults; those exist only in `parsed`,
    // which the builder reuses on every call.
    return { settings, builder: () => buildPage(parsed) };
  }

  static navigateToDetail(
    navigator: NavigatorState,
    match?: MatchModel,
    channel?: ChannelModel,
    isHighlight = false,
    isTelevision = false,
  ): Promise<unknown> {
    // All four keys are pushed even when a model is undefined; `parseRoute` treats that like a
    // missing key.
    return navigator.push('/detail', { match, channel, isHighlight, isTelevision });
  }

  static navigateToChannelDetail(
    navigator: NavigatorState,
    channel: ChannelModel,
    isHighlight: boolean,
    isTelevision = false,
  ): Promise<unknown> {
    // Passes undefined in the match position so that the channel lands in its own; the order of
    // these positional arguments matters, since swapping the two flags would still compile.
    return Routers.navigateToDetail(navigator, undefined, channel, isHighlight, isTelevision);
  }

  /**
   * `isLive` must be given here, although `parseRoute` would default it to false for a route
   * pushed by name.
   */
  static navigateToYoutube(
    navigator: NavigatorState,
    link: Links,
    title: string,
    isLive: boolean,
  ): Promise<unknown> {
    return navigator.push('/youtube', { link, title, isLive });
  }

  /**
   * Both values are mandatory for this route: a null in either makes `parseRoute` throw.
   */
  static navigateToWebView(
    navigator: NavigatorState,
    link: Links,
    title: string,
  ): Promise<unknown> {
    return navigator.push('/webview', { link, title });
  }
}
