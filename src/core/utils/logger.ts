/**
 * The app's one debug log. Everything the app logs goes through here so tests can read it
 * (and check that no secret was written).
 */
export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let consoleEnabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

function render(part: unknown): string {
  if (part instanceof Error) return part.stack ? `${part.message}\n${part.stack}` : part.message;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export function log(...parts: unknown[]): void {
  const line = parts.map(render).join(' ');
  for (const sink of sinks) sink(line);
  if (consoleEnabled) console.log(line);
}

/** Whether anything reads the log: lines worth building only for a reader can be skipped. */
export function isLogging(): boolean {
  return consoleEnabled || sinks.size > 0;
}

/** Adds a sink; returns the function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

export const logger = { log, isLogging, addLogSink, setConsoleLogging };
