// Strict readers for decoded JSON: a key that is absent or null gives undefined,
// a value of the expected JSON type is returned as it is, anything else fails with
// a RecordError at that key. No conversion between numbers, texts and booleans.
import { RecordError, within } from './record_error';

export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a failure names the value it got: `the text "true"`, `the number 120`, `an array` … */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string': {
      const shown = value.length > 40 ? value.slice(0, 40) + '…' : value;
      return `the text ${JSON.stringify(shown)}`;
    }
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function typeFailure(key: string, expected: string, value: unknown): RecordError {
  return new RecordError([key], `expected ${expected}, got ${describeJson(value)}`);
}

/** The first of `key` and its aliases whose value is neither absent nor null. */
export function presentKey(
  object: JsonObject,
  key: string,
  alias?: string,
  alias2?: string,
): string | undefined {
  if (object[key] !== undefined && object[key] !== null) return key;
  if (alias === undefined) return undefined;
  if (object[alias] !== undefined && object[alias] !== null) return alias;
  if (alias2 === undefined) return undefined;
  if (object[alias2] !== undefined && object[alias2] !== null) return alias2;
  return undefined;
}

// Fixed alias parameters rather than a rest array: these run for every field of
// every record of a feed.
function reader<T extends JsonValue>(expected: string, accepts: (value: JsonValue) => boolean) {
  return (object: JsonObject, key: string, alias?: string, alias2?: string): T | undefined => {
    const found = presentKey(object, key, alias, alias2);
    if (found === undefined) return undefined;
    const value = object[found]!;
    if (!accepts(value)) throw typeFailure(found, expected, value);
    return value as T;
  };
}

/** A text under the first present of the key and its aliases. */
export const readText = reader<string>('a text', (v) => typeof v === 'string');
/** A JSON boolean under the first present of the key and its aliases. */
export const readFlag = reader<boolean>('a boolean', (v) => typeof v === 'boolean');
export const readObject = reader<JsonObject>('an object', isJsonObject);
export const readArray = reader<JsonArray>('an array', Array.isArray);

export function requireObject(object: JsonObject, key: string): JsonObject {
  const value = readObject(object, key);
  if (value === undefined) throw typeFailure(key, 'an object', object[key]);
  return value;
}

export function requireArray(object: JsonObject, key: string): JsonArray {
  const value = readArray(object, key);
  if (value === undefined) throw typeFailure(key, 'an array', object[key]);
  return value;
}

/** Decodes a required object with `decode`, failures placed under its key. */
export function requireRecord<T>(
  object: JsonObject,
  key: string,
  decode: (value: JsonObject) => T,
): T {
  const value = requireObject(object, key);
  return within([key], () => decode(value));
}

/** Decodes every element of a required array of objects; any other element fails. */
export function requireRecords<T>(
  object: JsonObject,
  key: string,
  decode: (value: JsonObject) => T,
): T[] {
  const array = requireArray(object, key);
  return within([key], () => recordsOf(array, decode));
}

/** Every element must be an object; failures carry the element's position. */
export function recordsOf<T>(array: JsonArray, decode: (value: JsonObject) => T): T[] {
  return array.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new RecordError([index], `expected an object, got ${describeJson(element)}`);
    }
    return within([index], () => decode(element));
  });
}

/** The data fields of a record class, for its constructor. */
export type RecordFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};
