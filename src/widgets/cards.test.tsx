/*
 * Renders the match and channel cards and checks what a user sees: status pills, dates in the
 * device zone, fallbacks for absent pictures, stream counts and taps. The clock is fixed before
 * each test, because the status of a match depends on how far its start lies from now. The match
 * status module is imported only for its effect of putting buildMatchStatus on Reusable.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelModel } from '../models/channel_model';
import { Links } from '../models/link_model';
import { MatchModel } from '../models/match_model';
import { Reusable } from '../utils/reusable';
import { ChannelCard } from './channel_card';
import { MatchCard } from './match_card';
import './match_status';

const NOW = Date.parse('2025-01-05T12:00:00Z');
const MINUTE = 60_000;
/**
 * Start times are built relative to the fixed clock: inMinutes(45) is 12:45 UTC on the same day.
 */
const inMinutes = (minutes: number) => new Date(NOW + minutes * MINUTE).toISOString();

/**
 * For synchronous work only: the zone is put back as soon as `run` returns, so anything it left
 * pending would continue in the old zone. The finally block restores it even when an expectation
 * throws.
 */
function withTimeZone(tz: string, run: () => void) {
  const saved = process.env.TZ;
  process.env.TZ = tz;
  try {
    run();
  } finally {
    process.env.TZ = saved;
  }
}

beforeEach(() => {
  // Only Date is faked, so timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MatchCard', () => {
  const statusPill = (container: HTMLElement) => container.querySelector('[data-status]');

  // The 12.5 minutes sit between two whole minutes, and the pill shows the whole part, 12m. The
  // live flag wins over a start time that is a day away or unreadable.
  it.each([
    ['flagged live, starting tomorrow', { isLive: true, date: inMinutes(24 * 60) }, 'live', 'LIVE'],
    ['starting in 12 minutes', { date: inMinutes(12.5) }, 'soon', '12m'],
    ['starting in three days', { date: inMinutes(3 * 24 * 60) }, 'upcoming', 'UPCOMING'],
    ['with no start time', {}, 'upcoming', 'UPCOMING'],
    ['with an unreadable start time, flagged live', { date: 'TBD', isLive: true }, 'live', 'LIVE'],
  ])('%s shows the %s pill', (_label, fields, kind, text) => {
    const { container } = render(<MatchCard match={new MatchModel(fields)} />);
    const pill = statusPill(container);
    expect(pill).toHaveAttribute('data-status', kind);
    expect(pill).toHaveTextContent(text);
  });

  // 18:30 UTC plus 6:30 is 01:00 in Yangon, so the date must move to Jan 6 along with the time.
  it.each([
    ['UTC', 'Jan 5', '6:30\u202FPM'],
    ['Asia/Yangon', 'Jan 6', '1:00\u202FAM'],
  ])('shows date and time in the device zone (%s)', (tz, date, time) => {
    withTimeZone(tz, () => {
      const { container } = render(
        <MatchCard match={new MatchModel({ date: '2025-01-05T18:30:00Z' })} />,
      );
      expect(screen.getByText(date)).toBeInTheDocument();
      // Exact text: the narrow no-break space before the day period must survive.
      expect(container.textContent).toContain(date + time);
    });
  });

  it('shows "-" for a missing start time, no league logo box without a logo, and a football for a missing team logo', () => {
    const { container } = render(
      <MatchCard match={new MatchModel({ homeTeam: 'Lions', awayTeam: 'Tigers' })} />,
    );
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(screen.getByText('Lions')).toBeInTheDocument();
    // Both team slots fall back to their error view (no URL) instead of an image.
    expect(container.querySelectorAll('svg')).not.toHaveLength(0);
  });

  it('is a button named after the match that taps with the keyboard too', async () => {
    // The real clock returns before the simulated input, as nothing here depends on the date.
    vi.useRealTimers();
    const onTap = vi.fn();
    render(<MatchCard match={new MatchModel({ homeTeam: 'A', awayTeam: 'B' })} onTap={onTap} />);
    const card = screen.getByRole('button', { name: /A vs B/ });
    await userEvent.click(card);
    card.focus();
    await userEvent.keyboard('{Enter}');
    // One call comes from the click and one from Enter on the focused card.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('Reusable.buildMatchStatus', () => {
  it('is exposed on Reusable once the view module is loaded', () => {
    render(<>{Reusable.buildMatchStatus(new MatchModel({ date: inMinutes(45) }))}</>);
    expect(screen.getByText('UPCOMING')).toBeInTheDocument();
  });
});

describe('ChannelCard', () => {
  // Fills in the constructor's fields so that a case names only those it is about; `fields` is
  // spread last and overrides the defaults.
  const channel = (fields: Partial<ConstructorParameters<typeof ChannelModel>[0]>) =>
    new ChannelModel({
      id: undefined,
      title: 'No title',
      img: '',
      extra: [],
      links: [],
      ...fields,
    });

  // In the last row the channel has only an extra link, so no stream count may appear.
  it.each([
    [[new Links({ url: 'a' })], [], '1 streams'],
    [[new Links({ url: 'a' }), new Links({ url: 'b' }), new Links({ url: 'c' })], [], '3 streams'],
    [[], [new Links({ url: 'x' })], undefined],
  ])('counts links only (%#)', (links, extra, text) => {
    const { container } = render(<ChannelCard channel={channel({ links, extra })} />);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(container).not.toHaveTextContent('streams');
  });

  it('shows the title and, for an empty image URL, the television box without an image', () => {
    const { container } = render(<ChannelCard channel={channel({ title: 'No title' })} />);
    expect(screen.getByText('No title')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    // The play mark is itself one svg, so more than one is needed to show that the television icon
    // is there too.
    expect(
      within(container).getByTestId('channel-card').querySelectorAll('svg').length,
    ).toBeGreaterThan(1);
  });
});
