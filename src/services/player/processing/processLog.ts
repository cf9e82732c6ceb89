// The processing log: each line formatted in the interface language, handed to the page and written to the
// day's log file, errors at level error.

import type { MessageFormatter } from '../legacy/messages';
import type { ProcessLogEntry } from '../../../common/api/processing';

export type { ProcessLogEntry };

export interface ProcessLogSink {
  info(message: string): void;
  warn?(message: string): void;
  error(message: string): void;
}

/** `error` true makes a red line at level error; 'warn' a plain line at level warn. */
export type ProcessLogFn = (id: string, values?: Record<string, unknown>, error?: boolean | 'warn') => ProcessLogEntry;

/** A `log` function: an id the tables lack (an exception's own message) is shown as it stands. */
export function processLog(intl: MessageFormatter, sink: ProcessLogSink, onEntry: (entry: ProcessLogEntry) => void): ProcessLogFn {
  return (id, values, error) => {
    const text = intl.formatMessage({ id }, values);
    const entry: ProcessLogEntry = { date: Date.now(), text, ...(error === true ? { error: true as const } : {}) };
    if (error === true) sink.error(text);
    else if (error === 'warn') (sink.warn ?? sink.info).call(sink, text);
    else sink.info(text);
    onEntry(entry);
    return entry;
  };
}
