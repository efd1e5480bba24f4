/*
 * Pins how channel JSON becomes a ChannelModel and back: defaults for absent fields, the mapping
 * of nested links, and the exact error for a value of the wrong type. Errors carry a path from the
 * root "$", so a bad feed entry can be located.
 */
import { describe, expect, it } from 'vitest';
import { ChannelModel } from './channel_model';
import type { JsonObject } from './json';

describe('ChannelModel.fromJson', () => {
  it('applies the defaults', () => {
    // A null title counts as absent and gets the default, whereas a title of the wrong type, such
    // as 2, throws.
    const channel = ChannelModel.fromJson({ title: null });
    expect([channel.id, channel.title, channel.img, channel.links, channel.extra]).toEqual([
      undefined,
      'No title',
      '',
      [],
      [],
    ]);
  });

  it('reads links and extra and writes its JSON without "_id"', () => {
    const channel = ChannelModel.fromJson({
      _id: 'c1',
      title: 'Sports 1',
      img: 'https://i.test/1.png',
      links: [
        { title: 'HD', url: 'https://s.test/1.mpd', drm_type: 'clearkey', license_key: 'k:v' },
      ],
      extra: [{ name: 'Site', url: 'https://w.test', is_embed: true }],
    });
    expect(channel.id).toBe('c1');
    expect(channel.links[0]).toMatchObject({ title: 'HD', drmType: 'clearkey', licenseKey: 'k:v' });
    // The entry's "name" key ends up in title here, while the one under links uses "title".
    expect(channel.extra[0]).toMatchObject({ title: 'Site', isEmbed: true });
    const json = channel.toJson();
    // Comparing the key array also fixes the order in which the fields are written.
    expect(Object.keys(json)).toEqual(['title', 'img', 'extra', 'links']);
    // The id is lost in the round trip, so the expected copy clears it.
    expect(ChannelModel.fromJson(json)).toEqual(new ChannelModel({ ...channel, id: undefined }));
  });

  it.each<[string, JsonObject, string]>([
    ['a numeric id', { _id: 42 }, '$._id: expected a text, got the number 42'],
    [
      'a link entry that is text',
      { links: ['https://s.test'] },
      '$.links[0]: expected an object, got the text "https://s.test"',
    ],
    ['an extra that is not an array', { extra: {} }, '$.extra: expected an array, got an object'],
    ['a title that is not text', { title: 2 }, '$.title: expected a text, got the number 2'],
    [
      'a link field of the wrong type',
      { extra: [{ is_embed: 'yes' }] },
      '$.extra[0].is_embed: expected a boolean, got the text "yes"',
    ],
  ])('fails on %s', (_label, json, message) => {
    // A string given to toThrow matches as a substring, so the message may hold more text around
    // it.
    expect(() => ChannelModel.fromJson(json)).toThrow(message);
  });
});
