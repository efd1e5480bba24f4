// Record decoding failures carry the JSON path of the bad value, so the app's
// message and the operator tool both say where a document went wrong, e.g.
//   $[3].matches[1].is_live: expected a boolean, got the text "true"

export type JsonPathSegment = string | number;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** `$`, then `.key` (or `["odd key"]`) for keys and `[n]` for array positions. */
export function formatJsonPath(path: readonly JsonPathSegment[]): string {
  let text = '$';
  for (const segment of path) {
    if (typeof segment === 'number') text += `[${segment}]`;
    else if (IDENTIFIER.test(segment)) text += `.${segment}`;
    else text += `[${JSON.stringify(segment)}]`;
  }
  return text;
}

export class RecordError extends Error {
  constructor(
    /** From the document's root down to the bad value. */
    readonly path: readonly JsonPathSegment[],
    /** What is wrong there, e.g. `expected a boolean, got the text "true"`. */
    readonly reason: string,
  ) {
    super(`${formatJsonPath(path)}: ${reason}`);
    this.name = 'RecordError';
  }

  /** The same failure seen from the enclosing value. */
  under(...parents: JsonPathSegment[]): RecordError {
    return new RecordError([...parents, ...this.path], this.reason);
  }
}

/** Runs `decode`, placing any record failure under `parents`. */
export function within<T>(parents: readonly JsonPathSegment[], decode: () => T): T {
  try {
    return decode();
  } catch (failure) {
    if (failure instanceof RecordError) throw failure.under(...parents);
    throw failure;
  }
}
