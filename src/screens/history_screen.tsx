// The play history of the direct player, newest first: a tap replays an entry
// on the full-screen player (not recorded again, no ad); a swipe or the row's
// button deletes one; "Clear all" removes everything.
import { useEffect, useId, useState } from 'react';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useNavigator } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator_state';
import { useListenable } from '../toolkit/use_listenable';
import { debugLogFailure } from '../utils/log';
import { Icon } from '../widgets/icons';
import { LoadingWidget } from '../widgets/loading_widget';
import { AppBarIconButton, SolidAppBar } from '../widgets/solid_app_bar';
import { SwipeToDelete } from '../widgets/swipe_to_delete';
import type { HistoryEntry } from './history/history_entry';
import { HistoryStore } from './history/history_store';
import { HistoryUrlParser } from './history/history_url_parser';
import { playerScreenRoute, type PlayerScreenArgs } from './player_screen';
import { ScreenLifetime } from './screen_lifetime';
import { UserAgentPresets } from './user_agent_presets';
import styles from './history_screen.module.css';

/** Opens the history on top of the form; it hands nothing back. */
export function openHistoryScreen(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushPage({ settings: { name: 'history' }, builder: () => <HistoryScreen /> });
}

/** "DRM: …" and "UA: …" (when the mode is not "default"), joined by " • "; may be empty. */
export function _subtitle(entry: HistoryEntry): string {
  const parts: string[] = [];
  if (entry.drmType) parts.push('DRM: ' + entry.drmType);
  if (entry.userAgentMode !== 'default') parts.push('UA: ' + entry.userAgentMode);
  return parts.join(' • ');
}

/**
 * What a replay hands the player: the line without its "|" suffixes and header
 * parameters, its DRM values before the stored ones, the stored headers.
 */
export function replayArguments(entry: HistoryEntry): PlayerScreenArgs {
  const parsed = HistoryUrlParser.parse(entry.url);
  return {
    title: 'Video',
    url: parsed.url,
    cookie: entry.cookie,
    referer: entry.referer,
    origin: entry.origin,
    drmLicense: parsed.drmLicense ?? entry.drmLicenseUrl,
    drmType: parsed.drmType ?? entry.drmType,
    userAgent: UserAgentPresets.resolve(entry.customUserAgent, entry.userAgentMode),
  };
}

/** Keeps rows apart when the same stream appears more than once. */
const rowKey = (entry: HistoryEntry, index: number) =>
  `history_${index}_${entry.createdAtMs}_${entry.url}`;

/** The store keeps the change for this session only when the write fails. */
export const WRITE_FAILED =
  "Couldn't save this change to the history; it may come back when the app restarts.";

/** The screen's entries as last loaded and its loading flag; `_reload` runs once at creation. */
class HistoryScreenState extends ChangeNotifier {
  entries: readonly HistoryEntry[] = [];
  loading = true;
  /** Tells the user that a delete or clear could not be stored. */
  notice: string | undefined;
  readonly lifetime = new ScreenLifetime(
    () => void this._reload(),
    () => this.dispose(),
  );

  async _reload(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const entries = await HistoryStore.load();
    if (this.disposed) return;
    this.entries = entries;
    this.loading = false;
    this.notifyListeners();
  }

  _delete(index: number): Promise<void> {
    return this.change(() => HistoryStore.deleteAt(index));
  }

  _clear(): Promise<void> {
    return this.change(() => HistoryStore.clear());
  }

  /** Waits for the write, then reloads; a failed write is told and the list shows what is stored. */
  private async change(write: () => Promise<void>): Promise<void> {
    this.notice = undefined;
    try {
      await write();
    } catch (failure) {
      debugLogFailure('❌ Error changing play history: ', failure);
      this.notice = WRITE_FAILED;
    }
    if (!this.disposed) await this._reload();
  }
}

export function HistoryScreen() {
  const navigator = useNavigator();
  const [state] = useState(() => new HistoryScreenState());
  useEffect(() => {
    state.lifetime.attach();
    return () => state.lifetime.detach();
  }, [state]);
  useListenable(state);
  const { entries, loading, notice } = state;

  /** Waits until the player closes; the list is not reloaded after it. */
  const _playFromHistory = (entry: HistoryEntry) =>
    navigator.pushPage(playerScreenRoute(replayArguments(entry)));

  return (
    <div className={styles.screen}>
      <SolidAppBar
        title="History"
        onBack={() => navigator.maybePop()}
        actions={
          <AppBarIconButton
            icon="delete_sweep"
            tooltip="Clear all"
            disabled={entries.length === 0}
            onClick={() => void state._clear()}
          />
        }
      />
      <div className={styles.body}>
        {notice !== undefined && (
          <p className={styles.notice} role="alert">
            <Icon name="error" size={20} />
            {notice}
          </p>
        )}
        {entries.length > 0 && (
          <div className={styles.scroll} inert={loading} aria-busy={loading || undefined}>
            <ul className={styles.list} aria-label="Play history">
              {entries.map((entry, index) => (
                <HistoryRow
                  key={rowKey(entry, index)}
                  entry={entry}
                  onPlay={() => void _playFromHistory(entry)}
                  onDelete={() => void state._delete(index)}
                />
              ))}
            </ul>
          </div>
        )}
        {loading ? (
          <div className={styles.center}>
            <LoadingWidget size={56} icon="history" label="Loading history" />
          </div>
        ) : (
          entries.length === 0 && (
            <div className={styles.center}>
              <div className={styles.empty}>
                <Icon name="history" size={56} className={styles.emptyIcon} />
                <p className={styles.emptyText}>No history yet</p>
              </div>
            </div>
          )
        )}
      </div>
    </div>
  );
}

interface HistoryRowProps {
  entry: HistoryEntry;
  onPlay: () => void;
  onDelete: () => void;
}

function HistoryRow({ entry, onPlay, onDelete }: HistoryRowProps) {
  const titleId = useId();
  const subtitle = _subtitle(entry);
  return (
    <li className={styles.item}>
      <SwipeToDelete onDismissed={onDelete}>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.play}
            onClick={onPlay}
            onKeyDown={(event) => {
              if (event.key === 'Delete') onDelete();
            }}
          >
            <Icon name="play_circle" size={28} className={styles.leading} />
            <span className={styles.texts}>
              <span id={titleId} className={styles.title}>
                {entry.url}
              </span>
              {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
            </span>
          </button>
          <button
            type="button"
            className={styles.delete}
            aria-label="Delete"
            aria-describedby={titleId}
            title="Delete"
            onClick={onDelete}
          >
            <Icon name="delete" size={24} />
          </button>
        </div>
      </SwipeToDelete>
    </li>
  );
}
