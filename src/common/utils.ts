// Stateless helpers shared by the windows and the services.

/** Completes with true once `ms` milliseconds have passed. */
export function wait(ms: number): Promise<true> {
  return new Promise((resolve) => setTimeout(() => resolve(true), ms));
}

/**
 * Completes with true at the next display frame in a window, so the page can draw before long work goes on;
 * elsewhere once pending I/O has had its turn. Never fails.
 */
export function updateAnimation(): Promise<true> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve(true));
    else if (typeof setImmediate === 'function') setImmediate(() => resolve(true));
    else setTimeout(() => resolve(true), 0);
  });
}

/**
 * The operation's outcome if it settles within `ms`, else a failure "Timeout". The operation is not cancelled;
 * its later outcome is ignored.
 */
export function timeout<T>(ms: number, operation: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Timeout')), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Runs `start` up to `max` times: after a failure that `test` accepts (any failure without a test), calls `notice`,
 * waits `delay` ms and runs it again. Fails with the last failure.
 */
export async function retry<T>(
  start: () => Promise<T>,
  delay: number,
  max?: number,
  test?: (error: unknown) => boolean,
  notice?: (error: unknown) => void,
): Promise<T> {
  if (!max) throw new Error('failing to retry');
  for (let left = max; ; left--) {
    try {
      return await start();
    } catch (error) {
      if (left <= 1 || (test && !test(error))) throw error;
      notice?.(error);
      await wait(delay);
    }
  }
}

/** Consecutive slices of `size` elements; the last may be shorter. */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new Error(`Slice size must be a whole number of at least 1: ${size}`);
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

// The tour palette; a tour's colour is picked by its position in the project.
const COLORS = Object.freeze(['#E96767', '#2C93FA', '#18A724', '#E07306', '#CE61F2', '#0DA394', '#FA4CA3']);

export function colorScheme(): readonly string[] {
  return COLORS;
}

/** The same direction within [0, 360). A value that is not finite gives NaN. */
export function normalizeAngle(angle: number): number {
  if (!Number.isFinite(angle)) return NaN;
  const turned = angle % 360;
  const out = turned < 0 ? turned + 360 : turned;
  // -1e-20 % 360 + 360 rounds to 360; and -0 must not leak out.
  return out >= 360 || out === 0 ? 0 : out;
}

export interface TimeAgo {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export function timeAgo(ms: number): TimeAgo {
  let x = ms / 1000;
  const seconds = Math.floor(x % 60);
  x /= 60;
  const minutes = Math.floor(x % 60);
  x /= 60;
  const hours = Math.floor(x % 24);
  x /= 24;
  return { days: Math.floor(x), hours, minutes, seconds };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as "YYYY-MM-DD HH:mm:ss". */
export function dateFormat(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Local date and time as "YYYYMMDD-HHmmss", the stamp of the files and folders the application names by time. */
export function timestampLocal(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  return (
    `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}-` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  );
}

/** Items a day holds at `seconds` per item: plain digits below 1000, "," between groups of three from 1000 on. */
export function timePerItemTo24h(seconds: number): string {
  const n = Math.round(86400 / (Math.round(seconds * 100) / 100));
  if (!Number.isFinite(n)) return String(n);
  const digits = String(Math.abs(n));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

/** "name=value" pairs, each side percent-encoded, in member order, joined by "&". */
export function paramsToQueryString(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}
