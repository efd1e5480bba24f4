/*
 * Drives the waiting screen on a fake clock that starts at a fixed moment, so each match is
 * described by its distance from that moment. Advancing the timers fires the screen's one-second
 * ticker. The outcome is then read from the timer's accessible name and from the route names on
 * the navigator's stack.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Links } from '../models/link_model';
import { MatchModel } from '../models/match_model';
import { setAdConfig } from '../utils/admob/ad_config_fixture';
import { renderInNavigator, stubLayout } from '../widgets/browse_test_support';
import { countdownParts } from '../widgets/sliding_countdown';
import { WaitingScreen } from './waiting_screen';

const NOW = Date.parse('2025-01-05T12:00:00Z');
const MINUTE = 60_000;
const link = new Links({ url: 'https://s/a.m3u8' });
/**
 * The extra fields are spread last and win over the defaults. No links are set by default, so such
 * a match never becomes ready to play.
 */
const startingIn = (
  ms: number,
  fields: Partial<ConstructorParameters<typeof MatchModel>[0]> = {},
) =>
  new MatchModel({
    league: 'Cup',
    homeTeam: 'A',
    awayTeam: 'B',
    date: new Date(NOW + ms).toISOString(),
    ...fields,
  });

/**
 * routes is a function so that it reads the stack at the time of the call, after any ticks.
 */
function open(match: MatchModel) {
  const view = renderInNavigator(<WaitingScreen match={match} channel={undefined} />);
  const routes = () => view.navigator.stack.map((entry) => entry.settings.name);
  return { ...view, routes };
}

const timer = () => screen.getByRole('timer');
/**
 * act lets React apply the state updates of the ticks before the next check.
 */
const tick = (ms = 1000) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setAdConfig();
  stubLayout(390, 844);
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the ticker is cleared by the same clock
  // that created it.
  cleanup();
  vi.useRealTimers();
});

describe('countdownParts', () => {
  // One millisecond under 90 minutes already shows 01:29:59, a days unit appears for the two-day
  // row, and half a second past zero does not yet count as negative.
  it.each([
    [90 * MINUTE, false, ['01', '30', '00']],
    [90 * MINUTE - 1, false, ['01', '29', '59']],
    [(2 * 24 * 60 + 5) * MINUTE, false, ['02', '00', '05', '00']],
    [-5_000, true, ['00', '00', '05']],
    [-500, false, ['00', '00', '00']],
  ])('%i ms', (ms, negative, units) => {
    expect(countdownParts(ms)).toEqual({ negative, units });
  });
});

describe('WaitingScreen', () => {
  it('counts down second by second and does nothing else before the start', () => {
    const { routes } = open(startingIn(90 * MINUTE));
    expect(screen.getByRole('heading', { name: 'Cup' })).toBeInTheDocument();
    expect(timer()).toHaveAccessibleName('Starts in 1 hour 30 minutes 0 seconds');
    tick();
    expect(timer()).toHaveAccessibleName('Starts in 1 hour 29 minutes 59 seconds');
    tick(60_000);
    expect(timer()).toHaveAccessibleName('Starts in 1 hour 28 minutes 59 seconds');
    expect(routes()).toEqual(['/']);
  });

  it('replaces itself with the detail screen within a second of going live', () => {
    const match = startingIn(3_000, { links: [link] });
    const { routes, opened } = open(match);
    // The third tick lands exactly on the start, which is not live yet; the fourth, one second
    // later, moves on.
    tick(3_000);
    expect(routes()).toEqual(['/']);
    tick(1_000);
    expect(routes()).toEqual(['/detail']);
    expect(opened[0]?.arguments).toEqual({
      match,
      channel: undefined,
      isHighlight: false,
      isTelevision: false,
      initialLink: undefined,
    });
    // Five more seconds must open nothing: the ticker ends with the first move.
    tick(5_000);
    expect(opened).toHaveLength(1);
  });

  it('moves on at the first tick for a flagged-live match whose links are all unusable', () => {
    const { routes } = open(
      startingIn(2 * 60 * MINUTE, { isLive: true, links: [new Links({ url: '' })] }),
    );
    // An empty URL still counts, as readiness looks at the length of the links list alone.
    tick();
    expect(routes()).toEqual(['/detail']);
  });

  it('without links keeps counting into negative time and never moves on', () => {
    const { routes } = open(startingIn(1_000, { links: undefined }));
    // Six seconds from a start one second away leaves five seconds past it.
    tick(6_000);
    expect(timer()).toHaveAccessibleName('Started 0 hours 0 minutes 5 seconds ago');
    expect(routes()).toEqual(['/']);
  });

  it('without a readable start shows "-", runs no ticker, and titles a match without league "Match Details"', () => {
    // This match is live and has a link, so the ticker would move on if it ran.
    const { routes } = open(new MatchModel({ date: 'TBD', isLive: true, links: [link] }));
    expect(screen.getByRole('heading', { name: 'Match Details' })).toBeInTheDocument();
    expect(screen.getByLabelText('Start time unknown')).toHaveTextContent('-');
    expect(screen.getByText('Home')).toBeInTheDocument();
    tick(5_000);
    expect(routes()).toEqual(['/']);
  });
});
