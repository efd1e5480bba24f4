/*
 * Turns each football item into a tab and gives SectionPage the match-specific parts: how to make
 * and start a provider, and how to draw one tab. SectionPage holds the tab state and calls
 * renderTab with the provider of that tab's URL, which is published through MatchProviderContext
 * around the list. The Telegram button is passed along to sit at the right of the title.
 */
import { useMemo } from 'react';
import type { AppConfig, FootballItem, SocialConfig } from '../models/config_model';
import { MatchProvider } from '../providers/match_provider';
import { Reusable } from '../utils/reusable';
import { Icon } from '../widgets/icons';
import { MatchProviderContext, OptimizedMatchList } from '../widgets/optimized_match_list';
import { SectionPage } from './section_page';
import styles from './section_page.module.css';

export interface FootballPageProps {
  items: readonly FootballItem[];
  app: AppConfig;
  social?: SocialConfig;
}

const feeds = {
  makeProvider: () => new MatchProvider(),
  startFetch: (provider: MatchProvider, url: string) => void provider.fetchMatches(url),
};

/** The football section: one tab per configured match feed. */
export function FootballPage({ items, app, social }: FootballPageProps) {
  const telegram = social?.telegram ?? '';
  // Tabs keep the order of items, which is what lets renderTab find its item by tab index. The
  // memo holds one array until items itself changes.
  const tabs = useMemo(() => items.map((item) => ({ title: item.name, url: item.url })), [items]);
  return (
    <SectionPage
      tabs={tabs}
      feeds={feeds}
      title={app.title}
      band={false}
      emptyText="No football items available"
      label="Football feeds"
      titleExtra={
        <button
          type="button"
          className={styles.extra}
          aria-label="Telegram"
          // Without a configured link the button does nothing.
          onClick={() => void Reusable.launcher(telegram)}
        >
          <Icon name="send" size={22} />
        </button>
      }
      renderTab={(index, provider, requested) => {
        const item = items[index];
        return (
          item && (
            <MatchProviderContext.Provider value={provider}>
              <OptimizedMatchList item={item} columns={1} requested={requested} />
            </MatchProviderContext.Provider>
          )
        );
      }}
    />
  );
}
