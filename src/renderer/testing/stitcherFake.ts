// The stitching services as the stitcher page and the second window meet them: records of a few tours in
// memory and a stitcher whose runs a test can hold, fail or count.

import { expect } from 'vitest';
import type { StitchItem } from '../../common/api/stitcher';
import type { TourSummary } from '../../common/api/streetviews';
import type { Project, Streetview } from '../../common/types';
import type { Services } from '../api/services';
import { deferred, type Deferred } from './fakeApi';
import { servicesFake } from './fakeServices';

/**
 * The image id is padded to nine digits: tour 'a' with image 7 gets the id 'a-000000007'. Values
 * in over are spread last and win, but a tourName or imgId given there does not change the id.
 */
export function streetviewOf(tourName: string, imgId: number, over: Partial<Streetview> = {}): Streetview {
  return { id: `${tourName}-${String(imgId).padStart(9, '0')}`, tourName, imgId, tourPath: '/tours', camSn: '12345', lat: 1, lon: 2, timestamp: 0, ...over } as Streetview;
}

/**
 * First and last follow the order of records, not the image ids. A tour without records gets total
 * 0 and both ids undefined.
 */
export function summaryOf(records: Streetview[], tourName: string, color = '#E96767'): TourSummary {
  const mine = records.filter((r) => r.tourName === tourName);
  return {
    total: mine.length, activated: mine.length, deactivated: 0, tourName, tourPath: '/tours', releaseMode: '', camSn: '12345',
    first: mine[0]?.id, last: mine[mine.length - 1]?.id, date: { offset: 0, tz: 'UTC' }, color,
  };
}

/**
 * A live object shared by test and fake: the test sets the switches at any time, and the fake
 * reads them at each call and writes its records and counters back.
 */
export interface StitcherFake {
  /** Items stitched, in order, with the tour settings they were built from. */
  stitched: Array<{ id: string; settings: unknown; path: string }>;
  deleted: string[];
  /**
   * One entry for each held run, in the order the runs began; a run goes on once its own entry is
   * resolved.
   */
  holds: Deferred[];
  /** The next stitches wait until released. */
  holdStitches: boolean;
  /** The next stitch fails with this (a missing photo: the stitcher's words). */
  failNext: Error | null;
  usable: boolean;
  /**
   * An Error makes checkPaths reject; otherwise the values are merged into its answer.
   */
  check: { errorId: string; errorValues: Record<string, unknown>; errorTo: string } | Error;
  resets: number;
  watermarkDeletes: number;
}

/**
 * Changes the api it is given and returns the state that steers it. Both records and tourNames are
 * read at each call, so later additions to these arrays are seen.
 */
export function stitcherFake(api: Services, records: Streetview[], tourNames: string[]): StitcherFake {
  const state: StitcherFake = {
    stitched: [], deleted: [], holds: [], holdStitches: false, failNext: null, usable: true,
    check: { errorId: '', errorValues: {}, errorTo: '' }, resets: 0, watermarkDeletes: 0,
  };
  // Counted up by previewPath, so successive previews get different files (1000, then 1001) and
  // stitched and deleted can be matched by path.
  let ms = 1000;
  const groups = servicesFake({
    streetviews: {
      toursFetch: () => tourNames.map((name) => summaryOf(records, name)),
      // Answers in the order of the ids, with null where a record is unknown, so the positions
      // still match the request.
      recordsByIds: (ids: string[]) =>
        ids.map((id) => {
          const index = records.findIndex((r) => r.id === id);
          return index < 0 ? null : { index, streetview: records[index] };
        }),
      streetviewDefault: (_project: Project) => (records.length > 0 ? { index: 0, streetview: records[0] } : null),
      records: (indexes: number[]) => indexes.map((i) => records[i] ?? null),
    },
    stitcher: {
      usable: () => state.usable,
      checkPaths: async () => {
        if (state.check instanceof Error) throw state.check;
        return { inProgress: false, ...state.check };
      },
      previewPath: () => `/tmp/trevolo-next-${ms++}.jpg`,
      // The tour's settings are read from the project now and carried along in props. process
      // records them from there, which shows the settings an item was built with even if the
      // project has changed since.
      items: (_config, project, _tours, streetviews) =>
        streetviews.map((s) => ({
          inputImagesTemplate: `/tours/${s.tourName}/{camera}/${String(s.imgId).padStart(9, '0')}.jpg`,
          outputPanoramaPath: '', outputTilesPath: '', tilesFormat: 'flat',
          props: { settings: (project.tours as Record<string, unknown> | undefined)?.[s.tourName] ?? null } as unknown as StitchItem['props'],
        })),
      process: async (_project, items) => {
        // Decided when the run starts: switching holdStitches off later does not release a run
        // that already waits.
        const hold = state.holdStitches ? deferred() : null;
        if (hold) state.holds.push(hold);
        // Only the first item is recorded, and an empty list would fail on the next line.
        const [item] = items;
        const settings = (item.props as unknown as { settings: unknown }).settings;
        if (hold) await hold.promise;
        // Read after the wait, so a test can still choose the failure while the run is held. It is
        // cleared at once and hits one run only; the run is recorded before the throw, so a failed
        // one counts as well.
        const failure = state.failNext;
        state.failNext = null;
        state.stitched.push({ id: item.inputImagesTemplate, settings, path: item.outputPanoramaPath });
        if (failure) throw failure;
        return items;
      },
      previewDelete: (path: string) => {
        state.deleted.push(path);
        return true;
      },
      // The prefix is 18 characters long, so 'cannot open file: /tours/a.jpg' leaves
      // '/tours/a.jpg'. Other lines are dropped, and no message gives an empty list.
      missingPhotos: (message: string | undefined) => ({
        missing: (message ?? '').split('\n').filter((l) => l.startsWith('cannot open file: ')).map((l) => l.slice(18)),
        other: [],
      }),
      watermarkDelete: () => {
        state.watermarkDeletes += 1;
      },
      // An enabled mask without a path falls back to the example file; a mask that is off or
      // absent gives an empty path.
      maskPath: (project: Project) => ((project.mask as { enabled?: boolean; path?: string } | undefined)?.enabled ? (project.mask as { path?: string }).path || '/app/vendor/masks/example-car-roof-mask.png' : ''),
      reset: () => {
        state.resets += 1;
      },
    },
    logs: { warn: () => undefined },
  });
  const target = api as unknown as Record<string, Record<string, unknown>>;
  for (const [group, methods] of Object.entries(groups as unknown as Record<string, Record<string, unknown>>)) {
    // Merges method by method, so those of the group that are not replaced stay in place. The
    // group becomes a new object: code that took hold of the old one earlier keeps the old
    // methods.
    target[group] = { ...(target[group] ?? {}), ...methods };
  }
  return state;
}

/** Waits for a check in real time (the preview's settle timers run on the clock, not on turns). */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  // Looks every 10 ms until the check holds or the time is up. The check then runs once more in
  // the expectation, so it must be repeatable.
  for (const end = Date.now() + ms; !check() && Date.now() < end; ) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}
