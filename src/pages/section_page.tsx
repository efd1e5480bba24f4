// The design the three section pages share: a pinned header with the title
// and the glass tab strip, and one page per tab under it, swiped sideways in
// step with the tab controller. Each feed is fetched when its tab is first
// selected.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../toolkit/use_listenable';
import { IOSGlassTabBar } from '../widgets/ios_glass_tab_bar';
import { SectionScrollContext, type SectionScroll } from '../widgets/section_scroll';
import styles from './section_page.module.css';
import { SectionPageState, type SectionFeeds } from './section_state';
import { useTabSwipe } from './tab_swipe';

/** The header's height over the lists: the bar's 100 (title and tab strip) and a gap. */
const HEADER_INSET = 'calc(env(safe-area-inset-top, 0px) + 106px)';
/** How far the title row collapses once the list is scrolled. */
const COLLAPSE = 5;

export interface SectionTab {
  readonly title: string;
  readonly url: string;
}

export interface SectionPageProps<P extends { dispose(): void }> {
  /** The same array while the configuration is: a new one re-measures the tab strip. */
  tabs: readonly SectionTab[];
  feeds: Omit<SectionFeeds<P>, 'urls'>;
  /** One tab's list, with its provider published to it. */
  renderTab: (index: number, provider: P, requested: boolean) => ReactNode;
  /** The header's title; with `titleHint` it takes a long press. */
  title: string;
  titleHint?: string;
  onTitleLongPress?: (state: SectionPageState<P>) => void;
  /** At the right of the title (an empty space balances it at the left). */
  titleExtra?: ReactNode;
  /** A frosted band behind the header (highlights, television) rather than a tint. */
  band: boolean;
  emptyText: string;
  /** Runs once when the page is set up, before the providers are made. */
  onSetUp?: () => void;
  /** Accessible name of the tab strip. */
  label: string;
}

const pendingDisposal = new WeakMap<object, ReturnType<typeof setTimeout>>();

/** The page's state, made once and released when the page closes. */
function useSectionState<P extends { dispose(): void }>(
  urls: readonly string[],
  feeds: Omit<SectionFeeds<P>, 'urls'>,
  onSetUp: (() => void) | undefined,
) {
  const create = () => {
    onSetUp?.();
    return new SectionPageState<P>({ ...feeds, urls });
  };
  const [state] = useState(create);
  useEffect(() => {
    clearTimeout(pendingDisposal.get(state));
    state.start();
    // Released a task later, so that a development remount (StrictMode) keeps it.
    return () => {
      pendingDisposal.set(
        state,
        setTimeout(() => state.dispose(), 0),
      );
    };
  }, [state]);
  return state;
}

export function SectionPage<P extends { dispose(): void }>(props: SectionPageProps<P>) {
  if (props.tabs.length === 0) return <div className={styles.empty}>{props.emptyText}</div>;
  // Another list of feeds (a new configuration) sets the page up anew.
  return <SectionTabs key={props.tabs.map((tab) => tab.url).join('\n')} {...props} />;
}

function SectionTabs<P extends { dispose(): void }>({
  tabs,
  feeds,
  renderTab,
  title,
  titleHint,
  onTitleLongPress,
  titleExtra,
  band,
  onSetUp,
  label,
}: SectionPageProps<P>) {
  const urls = useMemo(() => tabs.map((tab) => tab.url), [tabs]);
  const titles = useMemo(() => tabs.map((tab) => tab.title), [tabs]);
  const state = useSectionState(urls, feeds, onSetUp);
  useListenable(state);
  const controller = state._tabController;
  const index = useListenable(controller, (c) => c.index);
  const header = useRef<HTMLElement>(null);
  const track = useRef<HTMLDivElement>(null);
  useTabSwipe(controller, track);

  // One scroll report per tab; only the shown tab moves the header.
  const scrolls = useMemo<SectionScroll[]>(
    () =>
      tabs.map((_, tab) => ({
        topInset: HEADER_INSET,
        onScroll: (scrollTop: number) => {
          const node = header.current;
          if (!node || controller.index !== tab) return;
          node.style.setProperty('--collapse', `${Math.min(COLLAPSE, Math.max(0, scrollTop))}px`);
          node.dataset.scrolled = String(scrollTop > 0);
        },
      })),
    [tabs, controller],
  );

  // A newly shown tab starts with the header expanded over it.
  useEffect(() => {
    const node = header.current;
    if (!node) return;
    node.style.removeProperty('--collapse');
    node.dataset.scrolled = 'false';
  }, [index]);

  return (
    <div className={styles.page}>
      <div ref={track} className={styles.track}>
        {tabs.map((tab, tabIndex) => {
          const provider = state._providers.get(tab.url);
          return (
            <section
              key={tabIndex}
              className={styles.tabPage}
              aria-label={tab.title}
              inert={tabIndex !== index}
              aria-hidden={tabIndex !== index ? true : undefined}
            >
              {scrolls[tabIndex] && provider && (
                <SectionScrollContext.Provider value={scrolls[tabIndex]}>
                  {renderTab(tabIndex, provider, state.isRequested(tab.url))}
                </SectionScrollContext.Provider>
              )}
            </section>
          );
        })}
      </div>
      <header ref={header} className={`${styles.header} ${band ? styles.band : styles.tinted}`}>
        <div className={styles.titleRow}>
          <SectionTitle
            title={title}
            hint={titleHint}
            onLongPress={onTitleLongPress ? () => onTitleLongPress(state) : undefined}
          />
          {titleExtra}
        </div>
        <IOSGlassTabBar
          controller={controller}
          titles={titles}
          onTap={(tab) => controller.animateTo(tab)}
          label={label}
        />
      </header>
    </div>
  );
}

const LONG_PRESS_MS = 500;
const HINT_MS = 1800;

/** The title; with a hint, a long press (or a right click) shows it and runs the action. */
function SectionTitle({
  title,
  hint,
  onLongPress,
}: {
  title: string;
  hint: string | undefined;
  onLongPress: (() => void) | undefined;
}) {
  const [hintShown, setHintShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );
  if (hint === undefined) return <h1 className={styles.title}>{title}</h1>;

  const fire = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setHintShown(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setHintShown(false), HINT_MS);
    onLongPress?.();
  };
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <>
      <h1 style={{ display: 'contents' }}>
        <button
          type="button"
          className={styles.title}
          title={hint}
          aria-description={hint}
          onPointerDown={() => {
            cancel();
            timer.current = setTimeout(fire, LONG_PRESS_MS);
          }}
          onPointerUp={cancel}
          onPointerLeave={cancel}
          onPointerCancel={cancel}
          onContextMenu={(event) => {
            // A touch long press and a right click both arrive here.
            event.preventDefault();
            if (timer.current !== undefined || !hintShown) fire();
          }}
        >
          {title}
        </button>
      </h1>
      {hintShown && (
        <div className={styles.hint} role="status">
          {hint}
        </div>
      )}
    </>
  );
}
