import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { Aes256, Aes256Error } from './aes';
import {
  fixturePassPhrase,
  openssl16Bytes,
  opensslInvalidUtf8,
  opensslJson,
  wrongPassPhraseWithValidPadding,
} from './aes_fixtures';

const toBase64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes).toString('base64');

async function failureKind(payload: string, passPhrase = fixturePassPhrase) {
  try {
    await Aes256.decrypt(payload, passPhrase);
  } catch (e) {
    expect(e).toBeInstanceOf(Aes256Error);
    return (e as Aes256Error).kind;
  }
  return 'no failure';
}

function opensslDecrypt(payload: string, passPhrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passPhrase}`],
    { input: payload, encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] },
  );
}

describe('Aes256.decrypt of OpenSSL payloads', () => {
  it('decrypts a multi-line payload to its UTF-8 text', async () => {
    expect(opensslJson.payload.split('\n').length).toBeGreaterThan(2);
    expect(await Aes256.decrypt(opensslJson.payload, fixturePassPhrase)).toBe(opensslJson.plain);
  });

  it("decrypts the same without Node's Buffer, as in a browser", async () => {
    const { payload, plain } = opensslJson;
    vi.stubGlobal('Buffer', undefined);
    const decrypted = Aes256.decrypt(payload, fixturePassPhrase);
    vi.unstubAllGlobals();
    expect(await decrypted).toBe(plain);
  });

  it('decrypts a 16-byte plain text carried with a full padding block', async () => {
    expect(Buffer.from(openssl16Bytes.payload, 'base64').length).toBe(16 + 32);
    expect(await Aes256.decrypt(openssl16Bytes.payload, fixturePassPhrase)).toBe(
      openssl16Bytes.plain,
    );
  });

  it('replaces malformed UTF-8 with U+FFFD instead of failing', async () => {
    expect(await Aes256.decrypt(opensslInvalidUtf8.payload, fixturePassPhrase)).toBe(
      'ok \uFFFD\uFFFD end',
    );
  });

  it('fails on the padding check with a wrong pass phrase', async () => {
    expect(await failureKind(opensslJson.payload, 'not-the-pass-phrase')).toBe('decryption');
  });

  it('returns garbled text, not a failure, when a wrong pass phrase happens to pad validly', async () => {
    const text = await Aes256.decrypt(opensslJson.payload, wrongPassPhraseWithValidPadding);
    expect(text).toBeDefined();
    expect(text).not.toBe(opensslJson.plain);
  });
});

describe('Aes256.decrypt of other input', () => {
  it('returns undefined for base64 that is not in the salted layout', async () => {
    expect(await Aes256.decrypt(toBase64('[{"title":"plain"}]'), 'x')).toBeUndefined();
  });

  it.each([
    ['a character outside the alphabet', 'U2FsdGVk*X1', 'format'],
    ['URL-safe alphabet', 'U2FsdGVkX1-_', 'format'],
    ['a length of 4n+1 characters', 'U2FsdGVkX', 'format'],
    ['no bytes at all', '', 'range'],
    ['fewer than 8 bytes', toBase64('Salt'), 'range'],
    ['the magic but a short salt', toBase64('Salted__1234'), 'range'],
    ['the magic and salt but no ciphertext', toBase64('Salted__12345678'), 'decryption'],
    [
      'a ciphertext that is not whole blocks',
      toBase64('Salted__12345678' + 'x'.repeat(20)),
      'decryption',
    ],
  ])('fails on %s', async (_label, payload, kind) => {
    expect(await failureKind(payload)).toBe(kind);
  });
});

describe('Aes256.encrypt', () => {
  it('writes one line that OpenSSL decrypts, with a fresh salt each time', async () => {
    const plain = '{"ဘောလုံး":"ok","n":1}'.repeat(10);
    const first = await Aes256.encrypt(plain, fixturePassPhrase);
    const second = await Aes256.encrypt(plain, fixturePassPhrase);

    expect(first).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(first.slice(0, 10)).toBe('U2FsdGVkX1'); // "Salted__"
    expect(first).not.toBe(second);
    expect(opensslDecrypt(first, fixturePassPhrase)).toBe(plain);
    expect(await Aes256.decrypt(second, fixturePassPhrase)).toBe(plain);
  });

  it('round-trips the empty text', async () => {
    expect(await Aes256.decrypt(await Aes256.encrypt('', 'p'), 'p')).toBe('');
  });
});
