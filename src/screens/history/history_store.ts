// The play history, newest first, as JSON text under one key of the settings
// store. Nothing is kept in memory: each operation reads the stored text afresh.
import { isJsonObject } from '../../models/json';
import { obtainKvStore } from '../../platform/kv_store';
import { HistoryEntry } from './history_entry';

const KEY = 'play_history_v1';
const MAX_ENTRIES = 50;

export class HistoryStore {
  /** The stored entries; unreadable text gives the empty list, never a failure. */
  static async load(): Promise<HistoryEntry[]> {
    const text = (await obtainKvStore()).getString(KEY);
    if (text === undefined || text === '') return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return value
        .filter(isJsonObject)
        .map(HistoryEntry.fromJson)
        .filter((entry) => entry.url !== '');
    } catch {
      return [];
    }
  }

  static async save(entries: readonly HistoryEntry[]): Promise<void> {
    const text = JSON.stringify(entries.map((entry) => entry.toJson()));
    await (await obtainKvStore()).setString(KEY, text);
  }

  /** Puts the entry first, dropping an older one that is the same, keeping at most 50. */
  static async add(entry: HistoryEntry): Promise<void> {
    const entries = [entry];
    for (const older of await HistoryStore.load()) {
      if (entries.length >= MAX_ENTRIES) break;
      if (!older.isSameAs(entry)) entries.push(older);
    }
    await HistoryStore.save(entries);
  }

  /** Removes the entry at a position of the loaded list; a position outside it changes nothing. */
  static async deleteAt(index: number): Promise<void> {
    const entries = await HistoryStore.load();
    if (!Number.isInteger(index) || index < 0 || index >= entries.length) return;
    entries.splice(index, 1);
    await HistoryStore.save(entries);
  }

  static async clear(): Promise<void> {
    await (await obtainKvStore()).remove(KEY);
  }
}
