/**
 * The one place every log line goes through. Lines are kept in a small ring so tests (and a
 * support screen, one day) can read what happened; in development they also reach the console.
 */

const MAX_LINES = 500;
const lines: string[] = [];
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  for (const l of listeners) l(line);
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

export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
