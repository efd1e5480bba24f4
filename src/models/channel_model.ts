// One channel (a TV channel or a highlight video). Stricter than a match: no
// aliases, "_id" must be text, and every link entry must be an object.
import { type JsonObject, type RecordFields, readArray, readText, recordsOf } from './json';
import { Links } from './link_model';
import { within } from './record_error';

function linkList(json: JsonObject, key: string): Links[] {
  const array = readArray(json, key);
  return array === undefined ? [] : within([key], () => recordsOf(array, Links.fromJson));
}

export class ChannelModel {
  declare readonly id: string | undefined;
  declare readonly title: string;
  declare readonly img: string;
  declare readonly extra: readonly Links[];
  declare readonly links: readonly Links[];

  constructor(fields: RecordFields<ChannelModel>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ChannelModel {
    return new ChannelModel({
      id: readText(json, '_id'),
      title: readText(json, 'title') ?? 'No title',
      img: readText(json, 'img') ?? '',
      extra: linkList(json, 'extra'),
      links: linkList(json, 'links'),
    });
  }

  /** Writes no "_id". */
  toJson(): JsonObject {
    return {
      title: this.title,
      img: this.img,
      extra: this.extra.map((link) => link.toJson()),
      links: this.links.map((link) => link.toJson()),
    };
  }
}
