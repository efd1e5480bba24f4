// One match of a match feed. Producers differ, so most fields take an alias key
// and several value types; a value of the wrong type fails the feed (RecordError).
import {
  type JsonArray,
  type JsonObject,
  type JsonValue,
  type RecordFields,
  presentKey,
  isJsonObject,
  readFlag,
  readText,
} from './json';
import { Links } from './link_model';
import { RecordError, within } from './record_error';

/** Start times in milliseconds from 1970 must lie within ±8.64e15 (the Date range). */
const MAX_EPOCH_MS = 8_640_000_000_000_000;
/** From this value on, a start time is milliseconds; below it, seconds. */
const MILLISECONDS_FROM = 1_000_000_000_000;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Any JSON value as text: texts as they are, others as written in JSON. */
function jsonText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class MatchModel {
  readonly id: string | undefined;
  readonly league: string | undefined;
  readonly logo: string | undefined;
  readonly homeTeam: string | undefined;
  readonly awayTeam: string | undefined;
  readonly homeImage: string | undefined;
  readonly awayImage: string | undefined;
  /** The feed's own live flag. */
  readonly isLive: boolean | undefined;
  readonly isHot: boolean | undefined;
  readonly score: string | undefined;
  /** Start-time text: the producer's "date", or ISO 8601 made from "start_at". */
  readonly date: string | undefined;
  readonly links: readonly Links[] | undefined;
  readonly extra: readonly Links[] | undefined;
  readonly tips: JsonArray | undefined;

  // Field by field rather than Object.assign: a feed builds thousands of these.
  constructor(fields: Partial<RecordFields<MatchModel>>) {
    this.id = fields.id;
    this.league = fields.league;
    this.logo = fields.logo;
    this.homeTeam = fields.homeTeam;
    this.awayTeam = fields.awayTeam;
    this.homeImage = fields.homeImage;
    this.awayImage = fields.awayImage;
    this.isLive = fields.isLive;
    this.isHot = fields.isHot;
    this.score = fields.score;
    this.date = fields.date;
    this.links = fields.links;
    this.extra = fields.extra;
    this.tips = fields.tips;
  }

  static fromJson(this: void, json: JsonObject): MatchModel {
    return MatchModel.fromGroupEntry(json, {});
  }

  /**
   * A match of a league group: as `fromJson` of a copy of the entry whose
   * "league" and "logo" are the group's, where the group has them. Read in place,
   * since copying thousands of entries costs more than decoding them.
   */
  static fromGroupEntry(
    this: void,
    json: JsonObject,
    group: { readonly league?: string; readonly logo?: string },
  ): MatchModel {
    const homeTeam = json.home_team;
    const awayTeam = json.away_team;
    return new MatchModel({
      id: MatchModel._parseId(json),
      league: group.league ?? readText(json, 'league', 'name'),
      logo: group.logo ?? readText(json, 'logo', 'logo_url'),
      homeTeam: within(['home_team'], () => MatchModel._extractTeamName(homeTeam)),
      awayTeam: within(['away_team'], () => MatchModel._extractTeamName(awayTeam)),
      homeImage:
        within(['home_team'], () => MatchModel._extractTeamLogo(homeTeam)) ??
        readText(json, 'home_image'),
      awayImage:
        within(['away_team'], () => MatchModel._extractTeamLogo(awayTeam)) ??
        readText(json, 'away_image'),
      isLive: readFlag(json, 'is_live', 'isLive'),
      isHot: readFlag(json, 'is_hot', 'isHot'),
      score: MatchModel._parseScore(json.score),
      date: MatchModel._parseDate(json),
      links: within(['links'], () => MatchModel._parseLinks(json.links)),
      extra: within(['extra'], () => MatchModel._parseLinks(json.extra)),
      tips: Array.isArray(json.tips) ? [...(json.tips as JsonArray)] : undefined,
    });
  }

  toJson(): JsonObject {
    const links = (list: readonly Links[] | undefined) =>
      list?.map((link) => link.toJson()) ?? null;
    return {
      _id: this.id ?? null,
      league: this.league ?? null,
      logo: this.logo ?? null,
      home_team: this.homeTeam ?? null,
      away_team: this.awayTeam ?? null,
      home_image: this.homeImage ?? null,
      away_image: this.awayImage ?? null,
      is_live: this.isLive ?? null,
      is_hot: this.isHot ?? null,
      score: this.score ?? null,
      date: this.date ?? null,
      links: links(this.links),
      extra: links(this.extra),
      tips: this.tips ?? null,
    };
  }

  private static _parseId(json: JsonObject): string | undefined {
    const key = presentKey(json, '_id', 'id');
    return key === undefined ? undefined : jsonText(json[key]!);
  }

  private static _parseScore(value: JsonValue | undefined): string | undefined {
    return value === undefined || value === null ? undefined : jsonText(value);
  }

  private static _extractTeamName(value: JsonValue | undefined): string | undefined {
    if (typeof value === 'string') return value;
    return isJsonObject(value) ? readText(value, 'name', 'title') : undefined;
  }

  private static _extractTeamLogo(value: JsonValue | undefined): string | undefined {
    return isJsonObject(value) ? readText(value, 'logo_url', 'logo', 'image') : undefined;
  }

  /** The producer's "date" text, else "start_at"/"startAt" (seconds or ms) as ISO 8601 UTC. */
  private static _parseDate(json: JsonObject): string | undefined {
    const date = json.date;
    if (typeof date === 'string' && date !== '') return date;
    const key = presentKey(json, 'start_at', 'startAt');
    if (key === undefined) return undefined;
    const value = json[key]!;
    let whole: number;
    if (typeof value === 'number') {
      whole = Math.trunc(value);
    } else {
      const digits = jsonText(value);
      if (!WHOLE_NUMBER.test(digits)) return undefined;
      whole = Number(digits);
      if (Math.abs(whole) >= 2 ** 63) return undefined; // not a 64-bit whole number
    }
    const milliseconds = whole >= MILLISECONDS_FROM ? whole : whole * 1000;
    if (!(Math.abs(milliseconds) <= MAX_EPOCH_MS)) {
      throw new RecordError([key], `start time out of range: ${jsonText(value)}`);
    }
    return new Date(milliseconds).toISOString();
  }

  /** Links from the objects of an array (other elements skipped); none for a non-array. */
  private static _parseLinks(value: JsonValue | undefined): Links[] | undefined {
    if (!Array.isArray(value)) return undefined;
    const links: Links[] = [];
    (value as JsonArray).forEach((element, index) => {
      if (isJsonObject(element)) links.push(within([index], () => Links.fromJson(element)));
    });
    return links;
  }
}
