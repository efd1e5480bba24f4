/*
 * Checks how channels are cut into rows, and what the list shows and opens for its two variants.
 * The row cases call `buildChannelRows` directly; the component cases go through `renderList`,
 * which loads a real `ChannelProvider` from a stubbed fetch before mounting, so the list starts
 * past its loading view. Settings, ad config and layout size are set up again before each test.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelModel } from '../models/channel_model';
import { HighlightItem, TelevisionItem } from '../models/config_model';
import { Links } from '../models/link_model';
import { setKvStoreOpener } from '../platform/kv_store';
import { ChannelProvider } from '../providers/channel_provider';
import { setAdConfig } from '../utils/admob/ad_config_fixture';
import { freshSettings, renderInNavigator, stubLayout } from './browse_test_support';
import type { ChannelVariant } from './launch_flow';
import {
  ChannelProviderContext,
  OptimizedChannelList,
  buildChannelRows,
} from './optimized_channel_list';

const channel = (title: string, links: Links[] = [new Links({ url: 'https://s/' + title })]) =>
  new ChannelModel({ id: undefined, title, img: '', extra: [], links });
/**
 * Titles count from 1 and stay single digits in the row cases, so a joined row such as "456" reads
 * as channel positions.
 */
const channels = (count: number) => Array.from({ length: count }, (_, i) => channel(String(i + 1)));

async function renderList(variant: ChannelVariant, list: ChannelModel[], columns = 1) {
  const provider = new ChannelProvider({ fetchChannels: () => Promise.resolve(list) });
  const item =
    variant === 'highlights'
      ? new HighlightItem({ title: 'Latest', link: 'https://feeds/h' })
      : new TelevisionItem({ title: 'Sports', link: 'https://feeds/tv' });
  // Must finish before the render: `requested` is already true, so `isLoading` alone decides
  // whether the loading view hides the cards.
  await provider.fetchChannels(item.link);
  const view = renderInNavigator(
    <ChannelProviderContext.Provider value={provider}>
      <OptimizedChannelList variant={variant} item={item} columns={columns} requested />
    </ChannelProviderContext.Provider>,
  );
  return { provider, ...view };
}

beforeEach(async () => {
  await freshSettings({ choice: 'embedded' });
  setAdConfig();
  stubLayout(1300, 800);
});
afterEach(() => {
  cleanup();
  setKvStoreOpener(undefined);
});

describe('buildChannelRows', () => {
  const shape = (count: number, columns: number) =>
    buildChannelRows(channels(count), columns).map((row) =>
      row.kind === 'ad' ? 'ad' : row.channels.map((c) => c?.title ?? '_').join(''),
    );

  // An ad needs more channels after it. With 7 in 3 columns, row 2 ends at 6 < 7, so an ad follows
  // and "7" is padded with two empty cells; with 6 nothing follows and there is no ad. The grid
  // repeats its ads, while one column gets a single ad after card 4.
  it.each([
    [7, 3, ['123', '456', 'ad', '7__']],
    [6, 3, ['123', '456']],
    [9, 2, ['12', '34', 'ad', '56', '78', 'ad', '9_']],
    [5, 1, ['1', '2', '3', '4', 'ad', '5']],
    [4, 1, ['1', '2', '3', '4']],
  ])('%i channels in %i columns', (count, columns, expected) => {
    expect(shape(count, columns)).toEqual(expected);
  });
});

describe('OptimizedChannelList', () => {
  it.each([
    ['highlights', 'No channels found'],
    ['television', 'No TV channels found'],
  ] as const)('an empty %s feed says "%s", with no retry', async (variant, text) => {
    await renderList(variant, []);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  it('draws a 3-column grid with empty cells filling the last row', async () => {
    await renderList('television', channels(7), 3);
    // The ad row between rows 2 and 3 has no `channel-row` id, so it is not counted. Three rows
    // make 9 cells: 7 cards and 2 empty.
    expect(screen.getAllByTestId('channel-row')).toHaveLength(3);
    expect(screen.getAllByTestId('empty-cell')).toHaveLength(2);
    expect(screen.getAllByTestId('channel-card')).toHaveLength(7);
  });

  it.each([
    ['highlights', { isHighlight: true, isTelevision: false }],
    ['television', { isHighlight: false, isTelevision: true }],
  ] as const)('a %s card opens the detail screen with %o', async (variant, flags) => {
    const { opened, provider } = await renderList(variant, [channel('Arena')]);
    await userEvent.click(await screen.findByRole('button', { name: 'Arena' }));
    await waitFor(() => expect(opened.map((route) => route.name)).toEqual(['/detail']));
    expect(opened[0]?.arguments).toMatchObject({
      channel: provider.channels[0],
      match: undefined,
      ...flags,
    });
  });
});
