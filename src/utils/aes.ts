// Salted payloads in OpenSSL's `enc` layout: base64("Salted__" ‖ salt ‖ AES-256-CBC
// ciphertext), key and IV from EVP_BytesToKey with MD5 and one iteration. AES runs
// on WebCrypto (browsers and Node alike); MD5 comes from @noble/hashes because
// WebCrypto has none.
import { md5 } from '@noble/hashes/legacy.js';

export type Aes256FailureKind = 'format' | 'range' | 'decryption';

/** A payload that cannot be decrypted; `kind` tells which check it failed. */
export class Aes256Error extends Error {
  constructor(
    readonly kind: Aes256FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'Aes256Error';
  }
}

const MAGIC = 'Salted__';
const SALT_LENGTH = 8;
const HEADER_LENGTH = MAGIC.length + SALT_LENGTH;
const BLOCK = 16;

interface Base64Codec {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}
interface Base64Encodable {
  toBase64?: () => string;
}

interface NodeBufferLike {
  from(text: string, encoding: 'latin1'): Uint8Array<ArrayBuffer>;
}

// The platform's forgiving base64: ASCII whitespace (OpenSSL's 64-column line
// breaks) is skipped and missing padding is accepted; any other character outside
// the standard alphabet is rejected. Uint8Array.fromBase64 where present; else
// atob, whose latin1 result Node's Buffer turns into bytes natively (a JS loop
// over a megabyte payload costs several times the decryption itself).
function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    const native = (Uint8Array as Base64Codec).fromBase64;
    if (native !== undefined) return native(text);
    binary = atob(text);
  } catch {
    throw new Aes256Error('format', 'Invalid base64 payload');
  }
  const nodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;
  if (nodeBuffer !== undefined) return nodeBuffer.from(binary, 'latin1');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Encodable).toBase64;
  if (native !== undefined) return native.call(bytes);
  const chunks: string[] = [];
  const CHUNK = 0x8000; // keeps String.fromCharCode's argument list small
  for (let i = 0; i < bytes.length; i += CHUNK) {
    chunks.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return btoa(chunks.join(''));
}

// Pass phrases are ASCII: each character is one byte, its code.
function passPhraseBytes(passPhrase: string): Uint8Array {
  const bytes = new Uint8Array(passPhrase.length);
  for (let i = 0; i < passPhrase.length; i++) bytes[i] = passPhrase.charCodeAt(i) & 0xff;
  return bytes;
}

/** EVP_BytesToKey(MD5, one iteration): D1 = MD5(P‖S), Dn = MD5(Dn-1‖P‖S); key = D1‖D2, IV = D3. */
function deriveKeyAndIv(
  passPhrase: string,
  salt: Uint8Array,
): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const secret = new Uint8Array([...passPhraseBytes(passPhrase), ...salt]);
  const material = new Uint8Array(48);
  let previous = new Uint8Array(0);
  for (let offset = 0; offset < material.length; offset += previous.length) {
    previous = md5(new Uint8Array([...previous, ...secret]));
    material.set(previous, offset);
  }
  return { key: material.slice(0, 32), iv: material.slice(32, 48) };
}

async function aesCbc(
  direction: 'encrypt' | 'decrypt',
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const subtle = globalThis.crypto.subtle;
  const cryptoKey = await subtle.importKey('raw', key, 'AES-CBC', false, [direction]);
  const algorithm = { name: 'AES-CBC', iv };
  const result =
    direction === 'encrypt'
      ? await subtle.encrypt(algorithm, cryptoKey, data)
      : await subtle.decrypt(algorithm, cryptoKey, data);
  return new Uint8Array(result);
}

// Malformed UTF-8 becomes U+FFFD; a byte-order mark is kept as the producer wrote it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

export class Aes256 {
  /**
   * The plain text of a salted payload, or undefined when the decoded bytes do not
   * start with "Salted__" (the caller decides what that means). Throws an
   * `Aes256Error` for text that is not base64 ('format'), a payload too short for
   * its header ('range'), and a bad ciphertext length or padding ('decryption';
   * typically a wrong pass phrase).
   */
  static async decrypt(payload: string, passPhrase: string): Promise<string | undefined> {
    const bytes = base64ToBytes(payload);
    if (bytes.length < MAGIC.length) {
      throw new Aes256Error('range', `Payload too short: ${bytes.length} bytes`);
    }
    for (let i = 0; i < MAGIC.length; i++) {
      if (bytes[i] !== MAGIC.charCodeAt(i)) return undefined;
    }
    if (bytes.length < HEADER_LENGTH) {
      throw new Aes256Error('range', `Payload too short for its salt: ${bytes.length} bytes`);
    }
    const ciphertext = bytes.subarray(HEADER_LENGTH);
    if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
      throw new Aes256Error(
        'decryption',
        `Decryption failed: ciphertext length ${ciphertext.length} is not a positive multiple of ${BLOCK}`,
      );
    }
    const { key, iv } = deriveKeyAndIv(passPhrase, bytes.subarray(MAGIC.length, HEADER_LENGTH));
    let plain: Uint8Array;
    try {
      plain = await aesCbc('decrypt', key, iv, ciphertext);
    } catch {
      throw new Aes256Error(
        'decryption',
        'Decryption failed: invalid padding (wrong pass phrase?)',
      );
    }
    return utf8Decoder.decode(plain);
  }

  /** A salted payload of `plain` (UTF-8) with a random salt, as one line of base64. */
  static async encrypt(plain: string, passPhrase: string): Promise<string> {
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
    const { key, iv } = deriveKeyAndIv(passPhrase, salt);
    const ciphertext = await aesCbc('encrypt', key, iv, new TextEncoder().encode(plain));
    const out = new Uint8Array(HEADER_LENGTH + ciphertext.length);
    for (let i = 0; i < MAGIC.length; i++) out[i] = MAGIC.charCodeAt(i);
    out.set(salt, MAGIC.length);
    out.set(ciphertext, HEADER_LENGTH);
    return bytesToBase64(out);
  }
}
