/*
 * Checks how a configuration document becomes a ConfigModel and how the model is written back as
 * JSON. A minimal document serves the default, null and failure cases, with single parts
 * overridden, while a full one is decoded and also round-tripped. Both are shared constants, which
 * works because overrides are spread into new objects and decoding builds new records. Failures
 * are compared by their whole message, so the JSON path is tested along with the reason.
 */
import { describe, expect, it } from 'vitest';
import { configDocument } from './config_fixture';
import { ConfigModel } from './config_model';
import type { JsonObject } from './json';

/** Every required part present and every list empty. */
const minimal = configDocument();

/**
 * Carries edge cases too: guard_block_rooted is null, country_code mixes a number with texts, and
 * the second football tab has no url. Keys left out, such as update.action, show their defaults.
 */
const full: JsonObject = {
  update: { vcode: 'v1.2.0', show: true, dismiss: true, title: ' New ', link: 'https://s.test' },
  social: { telegram: 'https://t.me/x', policy: 'https://p.test', viber: 'viber://x' },
  admob: true,
  is_admob: { banner: true, detail_banner: true, inter1: true, is_show: false },
  guard_block_emulator: true,
  guard_block_rooted: null,
  app: { title: 'Norvane', istv: false, country_code: ['MM', 95, 'TH'] },
  ads: { native: 'ca-native', natb: 'x' },
  customBanners: [{ type: 'img', img: 'https://b.test/1.png', link: 'https://b.test' }],
  interstitials: [{ img: 'i' }],
  nativeads: { link: 'n' },
  slider: [{ title: 's' }],
  football: [{ name: 'Live', url: 'https://f.test/live' }, { name: 'All' }],
  highlight: [{ title: 'EPL', link: 'https://h.test/epl' }],
  television: [{ title: 'Sports', link: 'https://t.test/sports' }],
};

/**
 * Reduces a decode to its failure message, so a table row can state its outcome as one text.
 */
const decodeFailure = (document: JsonObject) => {
  try {
    ConfigModel.fromJson(document);
  } catch (failure) {
    return (failure as Error).message;
  }
  // Reached only when decoding succeeds. It equals no expected message, so a bad document that is
  // accepted fails its row instead of passing unnoticed.
  return 'no failure';
};

describe('ConfigModel.fromJson', () => {
  it('reads a full document into its records, texts untrimmed, guard flags included', () => {
    const config = ConfigModel.fromJson(full);
    expect(config.update).toMatchObject({
      vcode: 'v1.2.0',
      show: true,
      dismiss: true,
      title: ' New ',
    });
    expect(config.update.action).toBe('');
    expect(config.social.telegram).toBe('https://t.me/x');
    // toMatchObject checks only the fields listed here; inter and open are absent from the
    // document and so come out false.
    expect(config.isAdmob).toMatchObject({
      banner: true,
      detailBanner: true,
      inter1: true,
      inter: false,
      open: false,
    });
    // The null guard_block_rooted reads as undefined and then defaults to false.
    expect([config.guardBlockEmulator, config.guardBlockRooted]).toEqual([true, false]);
    // Only the list itself is type-checked, so the number 95 stays a number between the two texts.
    expect(config.app.countryCode).toEqual(['MM', 95, 'TH']);
    expect(config.ads.native).toBe('ca-native');
    expect(config.customBanners.map((b) => b.img)).toEqual(['https://b.test/1.png']);
    expect(config.football.map((t) => [t.name, t.url])).toEqual([
      ['Live', 'https://f.test/live'],
      ['All', ''],
    ]);
    expect(config.highlight[0]?.link).toBe('https://h.test/epl');
    expect(config.television[0]?.title).toBe('Sports');
  });

  it('gives no tabs and every switch off for a document of empty parts', () => {
    const config = ConfigModel.fromJson(minimal);
    expect([config.football, config.highlight, config.television, config.customBanners]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // Going through toJson covers each switch it writes without naming them here.
    expect(Object.values(config.isAdmob.toJson()).some(Boolean)).toBe(false);
    expect([
      config.update.show,
      config.app.istv,
      config.guardBlockEmulator,
      config.guardBlockRooted,
    ]).toEqual([false, false, false, false]);
    expect(config.app.countryCode).toEqual([]);
  });

  it('treats null as absent', () => {
    const config = ConfigModel.fromJson({
      ...minimal,
      update: { vcode: null },
      is_admob: { open: true, inter: null },
    });
    expect(config.update.vcode).toBe('');
    expect(config.isAdmob).toMatchObject({
      open: true,
      inter: false,
      banner: false,
      native: false,
    });
  });

  // Paths grow outwards: for television [{}, { link: false }] the first element passes on
  // defaults, the second fails at link, and its index 1 and the section key are put in front,
  // giving $.television[1].link. An undefined override counts as a missing key, hence "got
  // nothing", while null is reported as null.
  it.each<[string, JsonObject, string]>([
    [
      'a number for a text',
      { ...minimal, update: { vcode: 120 } },
      '$.update.vcode: expected a text, got the number 120',
    ],
    [
      'a text for a flag',
      { ...minimal, guard_block_rooted: 'true' },
      '$.guard_block_rooted: expected a boolean, got the text "true"',
    ],
    [
      'a missing required array',
      { ...minimal, customBanners: undefined },
      '$.customBanners: expected an array, got nothing',
    ],
    [
      'a null required object',
      { ...minimal, social: null },
      '$.social: expected an object, got null',
    ],
    ['an array for an object', { ...minimal, app: [] }, '$.app: expected an object, got an array'],
    [
      'a text for the country list',
      { ...minimal, app: { country_code: 'MM' } },
      '$.app.country_code: expected an array, got the text "MM"',
    ],
    [
      'a tab that is not an object',
      { ...minimal, football: [{}, 'x'] },
      '$.football[1]: expected an object, got the text "x"',
    ],
    [
      'a bad field deep in a list',
      { ...minimal, television: [{}, { link: false }] },
      '$.television[1].link: expected a text, got the boolean false',
    ],
    [
      'a bad unkept part',
      { ...minimal, admob: 1 },
      '$.admob: expected a boolean, got the number 1',
    ],
  ])('fails the whole document on %s', (_label, document, message) => {
    expect(decodeFailure(document)).toBe(message);
  });

  it('writes a document that reads back to the same record', () => {
    const config = ConfigModel.fromJson(full);
    // Passing through JSON text leaves plain data, as a stored or sent document would be.
    const written = JSON.parse(JSON.stringify(config.toJson())) as JsonObject;
    // Array equality is ordered, so this pins the key order as well as the set of keys.
    expect(Object.keys(written)).toEqual([
      'update',
      'social',
      'admob',
      'is_admob',
      'guard_block_emulator',
      'guard_block_rooted',
      'app',
      'ads',
      'customBanners',
      'interstitials',
      'nativeads',
      'slider',
      'football',
      'highlight',
      'television',
    ]);
    // Defaults filled in by the first decode are written out as real values, so the second decode
    // reads the same fields.
    expect(ConfigModel.fromJson(written)).toEqual(config);
    // Pins the snake-case key itself, which comparing two decoded models does not show directly.
    expect((written.is_admob as JsonObject).detail_banner).toBe(true);
  });
});
