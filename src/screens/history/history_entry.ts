import { type JsonObject, type RecordFields, readText, typeFailure } from '../../models/json';

/** One play from the direct player form, as kept in the play history. */
export class HistoryEntry {
  /** The URL as typed (trimmed), possibly with "|" header suffixes. */
  declare readonly url: string;
  declare readonly cookie: string | undefined;
  declare readonly referer: string | undefined;
  declare readonly origin: string | undefined;
  /** "clearkey", "widevine" or "playready". */
  declare readonly drmType: string | undefined;
  /** DRM licence URL or key text. */
  declare readonly drmLicenseUrl: string | undefined;
  /** A user-agent preset key ("default", "custom", or one of the presets). */
  declare readonly userAgentMode: string;
  declare readonly customUserAgent: string | undefined;
  /** Time of the play, milliseconds since the epoch. */
  declare readonly createdAtMs: number;

  constructor(fields: RecordFields<HistoryEntry>) {
    Object.assign(this, fields);
  }

  /** Throws a RecordError for a member of the wrong JSON type. */
  static fromJson(this: void, json: JsonObject): HistoryEntry {
    const createdAtMs = json.createdAtMs ?? 0;
    if (typeof createdAtMs !== 'number' || !Number.isInteger(createdAtMs)) {
      throw typeFailure('createdAtMs', 'an integer', createdAtMs);
    }
    return new HistoryEntry({
      url: readText(json, 'url') ?? '',
      cookie: readText(json, 'cookie'),
      referer: readText(json, 'referer'),
      origin: readText(json, 'origin'),
      drmType: readText(json, 'drmType'),
      drmLicenseUrl: readText(json, 'drmLicenseUrl'),
      userAgentMode: readText(json, 'userAgentMode') ?? 'default',
      customUserAgent: readText(json, 'customUserAgent'),
      createdAtMs,
    });
  }

  /** Every member present, in this order; absent texts as null. */
  toJson(): JsonObject {
    return {
      url: this.url,
      cookie: this.cookie ?? null,
      referer: this.referer ?? null,
      origin: this.origin ?? null,
      drmType: this.drmType ?? null,
      drmLicenseUrl: this.drmLicenseUrl ?? null,
      userAgentMode: this.userAgentMode,
      customUserAgent: this.customUserAgent ?? null,
      createdAtMs: this.createdAtMs,
    };
  }

  /** Same stream with the same settings (absent and empty count as equal); the time plays no part. */
  isSameAs(other: HistoryEntry): boolean {
    const same = (a: string | undefined, b: string | undefined) => (a ?? '') === (b ?? '');
    return (
      this.url === other.url &&
      this.userAgentMode === other.userAgentMode &&
      same(this.cookie, other.cookie) &&
      same(this.referer, other.referer) &&
      same(this.origin, other.origin) &&
      same(this.drmType, other.drmType) &&
      same(this.drmLicenseUrl, other.drmLicenseUrl) &&
      same(this.customUserAgent, other.customUserAgent)
    );
  }
}
