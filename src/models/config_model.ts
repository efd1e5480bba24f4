// The configuration document as records. Every key is type-checked strictly and
// read in the document's order; absent or null takes the default, any other
// wrong type fails the whole document (with the JSON path of the bad value).
// Parts the app never reads are kept too, so toJson writes a complete document.
import {
  type JsonArray,
  type JsonObject,
  type RecordFields,
  readArray,
  readFlag,
  readText,
  requireRecord,
  requireRecords,
} from './json';

const text = (object: JsonObject, key: string) => readText(object, key) ?? '';
const flag = (object: JsonObject, key: string) => readFlag(object, key) ?? false;

export class UpdateConfig {
  declare readonly local: boolean;
  /** The offered version's name. */
  declare readonly vcode: string;
  declare readonly show: boolean;
  /** true: optional (dismissable dialog); false: required (update screen). */
  declare readonly dismiss: boolean;
  declare readonly action: string;
  declare readonly title: string;
  declare readonly content: string;
  declare readonly link: string;
  declare readonly isimg: boolean;
  declare readonly img: string;

  constructor(fields: RecordFields<UpdateConfig>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): UpdateConfig {
    return new UpdateConfig({
      local: flag(json, 'local'),
      vcode: text(json, 'vcode'),
      show: flag(json, 'show'),
      dismiss: flag(json, 'dismiss'),
      action: text(json, 'action'),
      title: text(json, 'title'),
      content: text(json, 'content'),
      link: text(json, 'link'),
      isimg: flag(json, 'isimg'),
      img: text(json, 'img'),
    });
  }

  toJson(): JsonObject {
    return {
      local: this.local,
      vcode: this.vcode,
      show: this.show,
      dismiss: this.dismiss,
      action: this.action,
      title: this.title,
      content: this.content,
      link: this.link,
      isimg: this.isimg,
      img: this.img,
    };
  }
}

export class SocialConfig {
  declare readonly facebook: string;
  declare readonly messenger: string;
  declare readonly telegram: string;
  declare readonly viber: string;
  declare readonly policy: string;
  declare readonly youtube: string;
  declare readonly web: string;

  constructor(fields: RecordFields<SocialConfig>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): SocialConfig {
    return new SocialConfig({
      facebook: text(json, 'facebook'),
      messenger: text(json, 'messenger'),
      telegram: text(json, 'telegram'),
      viber: text(json, 'viber'),
      policy: text(json, 'policy'),
      youtube: text(json, 'youtube'),
      web: text(json, 'web'),
    });
  }

  toJson(): JsonObject {
    return {
      facebook: this.facebook,
      messenger: this.messenger,
      telegram: this.telegram,
      viber: this.viber,
      policy: this.policy,
      youtube: this.youtube,
      web: this.web,
    };
  }
}

/** The AdMob switches ("is_admob"). */
export class Admob {
  declare readonly banner: boolean;
  declare readonly detailBanner: boolean;
  declare readonly native: boolean;
  declare readonly inter: boolean;
  declare readonly inter1: boolean;
  declare readonly isShow: boolean;
  declare readonly open: boolean;

  constructor(fields: RecordFields<Admob>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): Admob {
    return new Admob({
      banner: flag(json, 'banner'),
      detailBanner: flag(json, 'detail_banner'),
      native: flag(json, 'native'),
      inter: flag(json, 'inter'),
      inter1: flag(json, 'inter1'),
      isShow: flag(json, 'is_show'),
      open: flag(json, 'open'),
    });
  }

  toJson(): JsonObject {
    return {
      banner: this.banner,
      detail_banner: this.detailBanner,
      native: this.native,
      inter: this.inter,
      inter1: this.inter1,
      is_show: this.isShow,
      open: this.open,
    };
  }
}

export class AppConfig {
  declare readonly title: string;
  declare readonly url: string;
  /** true forces plain mode. */
  declare readonly istv: boolean;
  /** SIM country codes allowing full mode; elements are not checked (non-texts are skipped by the region test). */
  declare readonly countryCode: JsonArray;

  constructor(fields: RecordFields<AppConfig>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): AppConfig {
    return new AppConfig({
      title: text(json, 'title'),
      url: text(json, 'url'),
      istv: flag(json, 'istv'),
      countryCode: [...(readArray(json, 'country_code') ?? [])],
    });
  }

  toJson(): JsonObject {
    return { title: this.title, url: this.url, istv: this.istv, country_code: this.countryCode };
  }
}

/** Ad unit settings ("ads"); only `native` (the native ad unit) is read by the app. */
export class AdsConfig {
  declare readonly banner: string;
  declare readonly detailBanner: string;
  declare readonly inter: string;
  declare readonly native: string;
  declare readonly natb: string;

  constructor(fields: RecordFields<AdsConfig>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): AdsConfig {
    const banner = text(json, 'banner');
    const detailBanner = text(json, 'detail_banner');
    const inter = text(json, 'inter');
    text(json, 'native'); // the document's producer reads "native" twice; so do we
    const natb = text(json, 'natb');
    return new AdsConfig({ banner, detailBanner, inter, native: text(json, 'native'), natb });
  }

  toJson(): JsonObject {
    return {
      banner: this.banner,
      detail_banner: this.detailBanner,
      inter: this.inter,
      native: this.native,
      natb: this.natb,
    };
  }
}

/** The three texts "type", "img", "link" shared by house banners, interstitials and native ads. */
abstract class BannerLike {
  declare readonly type: string;
  declare readonly img: string;
  declare readonly link: string;

  protected static fields(json: JsonObject): RecordFields<BannerLike> {
    return { type: text(json, 'type'), img: text(json, 'img'), link: text(json, 'link') };
  }

  toJson(): JsonObject {
    return { type: this.type, img: this.img, link: this.link };
  }
}

export class CustomBanner extends BannerLike {
  constructor(fields: RecordFields<CustomBanner>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): CustomBanner {
    return new CustomBanner(BannerLike.fields(json));
  }
}

export class Interstitial extends BannerLike {
  constructor(fields: RecordFields<Interstitial>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): Interstitial {
    return new Interstitial(BannerLike.fields(json));
  }
}

export class NativeAds extends BannerLike {
  constructor(fields: RecordFields<NativeAds>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): NativeAds {
    return new NativeAds(BannerLike.fields(json));
  }
}

/** The two texts "title" and "link" of slider items and of highlights and television tabs. */
abstract class TitleLink {
  declare readonly title: string;
  declare readonly link: string;

  protected static fields(json: JsonObject): RecordFields<TitleLink> {
    return { title: text(json, 'title'), link: text(json, 'link') };
  }

  toJson(): JsonObject {
    return { title: this.title, link: this.link };
  }
}

export class SliderItem extends TitleLink {
  constructor(fields: RecordFields<SliderItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): SliderItem {
    return new SliderItem(TitleLink.fields(json));
  }
}

/** A football tab: its title and match feed URL. */
export class FootballItem {
  declare readonly name: string;
  declare readonly url: string;

  constructor(fields: RecordFields<FootballItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): FootballItem {
    return new FootballItem({ name: text(json, 'name'), url: text(json, 'url') });
  }

  toJson(): JsonObject {
    return { name: this.name, url: this.url };
  }
}

/** A highlights tab: its title and channel feed URL. */
export class HighlightItem extends TitleLink {
  constructor(fields: RecordFields<HighlightItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): HighlightItem {
    return new HighlightItem(TitleLink.fields(json));
  }
}

/** A television tab: its title and channel feed URL. */
export class TelevisionItem extends TitleLink {
  constructor(fields: RecordFields<TelevisionItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): TelevisionItem {
    return new TelevisionItem(TitleLink.fields(json));
  }
}

export class ConfigModel {
  declare readonly update: UpdateConfig;
  declare readonly social: SocialConfig;
  declare readonly admob: boolean;
  declare readonly isAdmob: Admob;
  /** Integrity guard: rule out a device the guard finds to be an emulator. */
  declare readonly guardBlockEmulator: boolean;
  /** Integrity guard: rule out a device the guard finds rooted. */
  declare readonly guardBlockRooted: boolean;
  declare readonly app: AppConfig;
  declare readonly ads: AdsConfig;
  declare readonly customBanners: readonly CustomBanner[];
  declare readonly interstitials: readonly Interstitial[];
  declare readonly nativeads: NativeAds;
  declare readonly slider: readonly SliderItem[];
  declare readonly football: readonly FootballItem[];
  declare readonly highlight: readonly HighlightItem[];
  declare readonly television: readonly TelevisionItem[];

  constructor(fields: RecordFields<ConfigModel>) {
    Object.assign(this, fields);
  }

  /** Builds the record or throws a RecordError; nothing is half-built. */
  static fromJson(this: void, json: JsonObject): ConfigModel {
    // Object literals evaluate in source order: this is the document's reading order.
    return new ConfigModel({
      update: requireRecord(json, 'update', UpdateConfig.fromJson),
      social: requireRecord(json, 'social', SocialConfig.fromJson),
      admob: flag(json, 'admob'),
      isAdmob: requireRecord(json, 'is_admob', Admob.fromJson),
      guardBlockEmulator: flag(json, 'guard_block_emulator'),
      guardBlockRooted: flag(json, 'guard_block_rooted'),
      app: requireRecord(json, 'app', AppConfig.fromJson),
      ads: requireRecord(json, 'ads', AdsConfig.fromJson),
      customBanners: requireRecords(json, 'customBanners', CustomBanner.fromJson),
      interstitials: requireRecords(json, 'interstitials', Interstitial.fromJson),
      nativeads: requireRecord(json, 'nativeads', NativeAds.fromJson),
      slider: requireRecords(json, 'slider', SliderItem.fromJson),
      football: requireRecords(json, 'football', FootballItem.fromJson),
      highlight: requireRecords(json, 'highlight', HighlightItem.fromJson),
      television: requireRecords(json, 'television', TelevisionItem.fromJson),
    });
  }

  toJson(): JsonObject {
    const all = <T extends { toJson(): JsonObject }>(records: readonly T[]) =>
      records.map((record) => record.toJson());
    return {
      update: this.update.toJson(),
      social: this.social.toJson(),
      admob: this.admob,
      is_admob: this.isAdmob.toJson(),
      guard_block_emulator: this.guardBlockEmulator,
      guard_block_rooted: this.guardBlockRooted,
      app: this.app.toJson(),
      ads: this.ads.toJson(),
      customBanners: all(this.customBanners),
      interstitials: all(this.interstitials),
      nativeads: this.nativeads.toJson(),
      slider: all(this.slider),
      football: all(this.football),
      highlight: all(this.highlight),
      television: all(this.television),
    };
  }
}
