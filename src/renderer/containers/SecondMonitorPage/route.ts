/**
 * Router path of the second window's page, with leading slash.
 */
export const SECOND_MONITOR_ROUTE = '/second-monitor';
