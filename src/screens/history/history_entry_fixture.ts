// Tests only: a play-history entry with every setting absent but the ones given.
import { HistoryEntry } from './history_entry';

export const historyEntry = (url: string, fields: Partial<HistoryEntry> = {}) =>
  new HistoryEntry({
    url,
    cookie: undefined,
    referer: undefined,
    origin: undefined,
    drmType: undefined,
    drmLicenseUrl: undefined,
    userAgentMode: 'default',
    customUserAgent: undefined,
    createdAtMs: 1_700_000_000_000,
    ...fields,
  });
