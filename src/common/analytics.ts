// The usage hook pages call at notable points. Nothing is sent, stored or logged.

export type AnalyticsKind = 'event' | 'screenview' | 'exception';

/** "event": {ec page, ea action, el label}; "screenview": {cd route}; "exception": {exd stack start, exf true}. */
export function send(_kind: AnalyticsKind | string, _fields: Record<string, unknown>): void {}
