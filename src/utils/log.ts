// The app's debug log. Lines go to the console in development and to an
// in-memory ring that tests (and a future diagnostics screen) can read.

const MAX_LINES = 2000;
const lines: string[] = [];
let echo = import.meta.env?.DEV === true;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (echo) console.debug(line);
}

/** Logs a failure line followed by its stack trace, as most catch blocks do. */
export function debugLogFailure(prefix: string, failure: unknown): void {
  debugLog(prefix + errorText(failure));
  debugLog('Stack trace: ' + (failure instanceof Error ? (failure.stack ?? '') : ''));
}

/** The one message text a failure carries. */
export function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

export function readDebugLog(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

export function setDebugLogEcho(on: boolean): void {
  echo = on;
}
