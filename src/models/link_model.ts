import { type JsonObject, type RecordFields, readFlag, readText } from './json';

/** One stream link or extra link of a match or channel; every field may be absent. */
export class Links {
  readonly title: string | undefined;
  readonly url: string | undefined;
  /** Value for the Referer header (only the key "referrer", double r). */
  readonly referrer: string | undefined;
  readonly userAgent: string | undefined;
  readonly origin: string | undefined;
  readonly drmType: string | undefined;
  /** DRM licence key or licence server URL. */
  readonly licenseKey: string | undefined;
  /** The URL is a web page for the web view rather than a stream. */
  readonly isEmbed: boolean | undefined;

  constructor(fields: Partial<RecordFields<Links>>) {
    this.title = fields.title;
    this.url = fields.url;
    this.referrer = fields.referrer;
    this.userAgent = fields.userAgent;
    this.origin = fields.origin;
    this.drmType = fields.drmType;
    this.licenseKey = fields.licenseKey;
    this.isEmbed = fields.isEmbed;
  }

  static fromJson(this: void, json: JsonObject): Links {
    return new Links({
      title: readText(json, 'title', 'name'),
      url: readText(json, 'url'),
      referrer: readText(json, 'referrer'),
      userAgent: readText(json, 'user_agent', 'userAgent'),
      origin: readText(json, 'origin'),
      drmType: readText(json, 'drm_type'),
      licenseKey: readText(json, 'license_key'),
      isEmbed: readFlag(json, 'is_embed', 'isEmbed'),
    });
  }

  /** The object the native player receives, keys in this order; absent is null. */
  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      name: this.title ?? null,
      url: this.url ?? null,
      referrer: this.referrer ?? null,
      user_agent: this.userAgent ?? null,
      origin: this.origin ?? null,
      drm_type: this.drmType ?? null,
      license_key: this.licenseKey ?? null,
      is_embed: this.isEmbed ?? null,
    };
  }
}

/** A link with something to play: its trimmed URL is not empty, "0" or "null" (any case). */
export function isPlayableLink(link: Links): boolean {
  const url = link.url?.trim() ?? '';
  return url !== '' && url !== '0' && url.toLowerCase() !== 'null';
}
