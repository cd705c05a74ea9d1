/**
 * The one place every log line goes through. Lines are kept in a small ring so tests (and a
 * support screen, one day) can read what happened; in development they also reach the console.
 */

const MAX_LINES = 500;
const lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(line);
  }
}

export function debugLogLines(): readonly string[] {
  return lines.slice();
}

export function clearDebugLog(): void {
  lines.length = 0;
}
