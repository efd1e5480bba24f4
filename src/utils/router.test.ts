/*
 * Covers the route table from both ends: `parseRoute` turning settings into checked arguments, and
 * the `Routers` operations pushing settings that it can read. Pages are inspected as React
 * elements without being rendered, so no DOM is needed. A real `NavigatorState` stands behind the
 * navigation tests, wired to the same generator.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { ChannelModel } from '../models/channel_model';
import { UpdateConfig } from '../models/config_model';
import { Links } from '../models/link_model';
import { MatchModel } from '../models/match_model';
import { NavigatorState } from '../toolkit/navigator_state';
import { NoRoutePage } from '../screens/no_route_page';
import { parseRoute, Routers } from './router';

/**
 * Real model instances are needed, since the argument checks use `instanceof`; a plain object with
 * the same fields is refused, as the error table below shows.
 */
const match = MatchModel.fromJson({ home_team: 'A', away_team: 'B' });
const channel = ChannelModel.fromJson({ title: 'C' });
const link = Links.fromJson({ url: 'https://v.test/1' });
const update = UpdateConfig.fromJson({ vcode: 'v2' });

describe('parseRoute', () => {
  // Null and absent arguments must give the same result: undefined for models, false for flags.
  it.each([
    [
      '/detail with only a match',
      { name: '/detail', arguments: { match } },
      { match, channel: undefined, isHighlight: false, isTelevision: false },
    ],
    [
      '/detail with nulls and flags',
      {
        name: '/detail',
        arguments: { match: null, channel, isHighlight: true, isTelevision: null },
      },
      { match: undefined, channel, isHighlight: true, isTelevision: false },
    ],
    [
      '/detail without arguments',
      { name: '/detail' },
      { match: undefined, channel: undefined, isHighlight: false, isTelevision: false },
    ],
    [
      '/waiting with an absent channel',
      { name: '/waiting', arguments: { match, channel: null } },
      { match, channel: undefined },
    ],
    [
      '/youtube',
      { name: '/youtube', arguments: { link, title: 'T' } },
      { link, title: 'T', isLive: false },
    ],
    ['/webview', { name: '/webview', arguments: { link, title: 'W' } }, { link, title: 'W' }],
    ['/update', { name: '/update', arguments: { update } }, { update }],
  ])('%s', (_case, settings, args) => {
    // `toEqual` treats an undefined property like a missing one, so these rows don't prove that
    // such keys exist.
    expect(parseRoute(settings)).toEqual({ name: settings.name, args });
  });

  it.each([
    [
      { name: '/detail', arguments: { match: { home_team: 'A' } } },
      'argument "match" must be a MatchModel',
    ],
    [
      { name: '/detail', arguments: { isHighlight: 'true' } },
      'argument "isHighlight" must be a boolean',
    ],
    [
      { name: '/youtube', arguments: { link, title: 'T', isLive: 1 } },
      'argument "isLive" must be a boolean',
    ],
    [{ name: '/youtube', arguments: { title: 'T' } }, 'argument "link" is required'],
    [{ name: '/webview', arguments: { link, title: null } }, 'argument "title" is required'],
    [
      { name: '/update', arguments: { update: { vcode: 'v2' } } },
      'argument "update" must be an UpdateConfig',
    ],
  ])('fails the navigation on wrong arguments: %j', (settings, message) => {
    // Matches part of the message, so the leading route name isn't compared. The error must come
    // from `generateRoute` itself, as the builder is never called here.
    expect(() => Routers.generateRoute(settings)).toThrow(message);
  });

  it('names an unknown route on the "No route defined for " page', () => {
    const page = Routers.generateRoute({ name: '/settings' }).builder();
    // Yields false when the page is no element or another component, which then fails the
    // comparison with the props.
    expect(isValidElement(page) && page.type === NoRoutePage && page.props).toEqual({
      name: '/settings',
    });
  });
});

describe('navigation operations', () => {
  it('push their routes with exactly the documented keys', async () => {
    // A zero transition time is passed because these tests look at the pushed settings, not at
    // animation.
    const navigator = new NavigatorState({ generateRoute: Routers.generateRoute, transitionMs: 0 });
    // The returned promise is deliberately not awaited; the new route is expected on top as soon
    // as the call returns.
    void Routers.navigateToChannelDetail(navigator, channel, true);
    expect(navigator.top.settings).toEqual({
      name: '/detail',
      arguments: { match: undefined, channel, isHighlight: true, isTelevision: false },
    });
    // Key names are compared separately because `toEqual` would accept a missing `match` key where
    // undefined is expected. The order is checked as well.
    expect(Object.keys(navigator.top.settings.arguments ?? {})).toEqual([
      'match',
      'channel',
      'isHighlight',
      'isTelevision',
    ]);
    void Routers.navigateToYoutube(navigator, link, 'Y', true);
    expect(navigator.top.settings.arguments).toEqual({ link, title: 'Y', isLive: true });
    void Routers.navigateToWebView(navigator, link, 'W');
    expect(navigator.top.settings.arguments).toEqual({ link, title: 'W' });
    // Gives already queued microtasks a turn before the navigator is disposed.
    await Promise.resolve();
    navigator.dispose();
  });
});
