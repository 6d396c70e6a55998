// The one place that writes diagnostics. Silent under Jest unless a test listens.
type Level = 'info' | 'error';
type Listener = (level: Level, line: string) => void;

const listeners = new Set<Listener>();
const silent = typeof process !== 'undefined' && !!process.env.JEST_WORKER_ID;

function partText(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

function write(level: Level, parts: unknown[]) {
  const line = parts.map(partText).join(' ');
  listeners.forEach((listener) => listener(level, line));
  if (silent) return;
  if (level === 'error') console.error(line);
  else console.log(line);
}

export const log = {
  info: (...parts: unknown[]) => write('info', parts),
  error: (...parts: unknown[]) => write('error', parts),
};

/** Lets a test (or a future crash reporter) see every line; returns the unsubscribe. */
export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
