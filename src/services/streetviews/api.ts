// The streetview store behind the API: the windows' view of the one StreetviewsDatabase of the services.

import path from 'node:path';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import type {
  HistoryAnswer,
  IndexedStreetview,
  StreetviewChange,
  StreetviewsApi,
  TourAddResult,
  ToursFetchOptions,
} from '../../common/api/streetviews';
import { MIRROR_CHUNK_SIZE, MIRROR_EVENT, MirrorEncoder } from '../../common/mirror';
import { streetviewStatus } from '../../common/streetviewStatus';
import type { Streetview } from '../../common/types';
import type { ServerImpl } from '../../common/rpcServer';
import { databaseDelete } from '../db/objectStore';
import type { StreetviewStore } from '../ports';
import { fail, list, positions as checkPositions, project as checkProject, projectId, text } from '../validate';
import { streetviewsDatabaseFile, type HistoryOutcome } from './store';

type FieldType = 'string' | 'number' | 'boolean';

/** The fields a window may change, with their types and whether they may be removed. */
const FIELDS: Record<string, { type: FieldType; optional: boolean }> = {
  tourPath: { type: 'string', optional: false },
  camSn: { type: 'string', optional: false },
  releaseMode: { type: 'string', optional: false },
  lat: { type: 'number', optional: false },
  lon: { type: 'number', optional: false },
  height: { type: 'number', optional: false },
  heading: { type: 'number', optional: false },
  pitch: { type: 'number', optional: false },
  roll: { type: 'number', optional: false },
  haveFix: { type: 'number', optional: false },
  speed: { type: 'number', optional: false },
  timestamp: { type: 'number', optional: false },
  deviceId: { type: 'number', optional: false },
  gnssFixStatus: { type: 'number', optional: false },
  poiPoint: { type: 'string', optional: true },
  poiLine: { type: 'string', optional: true },
  autoStatus: { type: 'boolean', optional: true },
  manualStatus: { type: 'boolean', optional: true },
  road: { type: 'string', optional: true },
  heightOriginal: { type: 'number', optional: true },
  headingOriginal: { type: 'number', optional: true },
  fileName: { type: 'string', optional: true },
  selected: { type: 'boolean', optional: true },
};

function checkFields(change: StreetviewChange): void {
  if (!change || typeof change !== 'object' || typeof change.id !== 'string') fail('A change needs the id of its streetview');
  const fields = change.fields;
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) fail(`Change of ${change.id} has no fields`);
  for (const [name, value] of Object.entries(fields)) {
    const field = FIELDS[name];
    if (!field) fail(`Field ${name} of ${change.id} cannot be changed`);
    if (value === null) {
      if (!field.optional) fail(`Field ${name} of ${change.id} cannot be removed`);
      continue;
    }
    if (typeof value !== field.type || (field.type === 'number' && !Number.isFinite(value))) {
      fail(`Field ${name} of ${change.id} must be a ${field.type === 'number' ? 'finite number' : field.type}`);
    }
  }
}

/** The record with the change laid over it; null removes a field. */
function changed(live: Streetview, fields: StreetviewChange['fields']): Streetview {
  const next: Record<string, unknown> = { ...live };
  for (const [name, value] of Object.entries(fields)) {
    if (value === null) delete next[name];
    else next[name] = value;
  }
  return next as unknown as Streetview;
}

/** Replaces the live object's fields in place, so everything holding it sees the new values. */
function assignInPlace(live: Streetview, next: Streetview): void {
  for (const key of Object.keys(live)) delete (live as unknown as Record<string, unknown>)[key];
  Object.assign(live, next);
}

function checkTourPath(tourPath: unknown, what: string): string {
  return path.resolve(text(tourPath, what));
}

export function streetviewsApi(store: StreetviewStore): ServerImpl<StreetviewsApi> {
  const historyState = () => ({ undo: store.historyUndoStack.length, redo: store.historyRedoStack.length });
  const historyAnswer = (outcome: HistoryOutcome): HistoryAnswer => ({ ...outcome, ...historyState() });
  const indexed = (streetview: Streetview | null): IndexedStreetview | null =>
    streetview ? { index: store.cache.indexOf(streetview), streetview } : null;

  return {
    async open(_ctx, project) {
      await store.open(checkProject(project));
    },

    async fetch() {
      return { count: (await store.fetch()).length };
    },

    async mirror(call) {
      // A snapshot of the list: a tour deleted meanwhile must not shift the chunks still to come.
      const list = store.cache.slice();
      const encoder = new MirrorEncoder();
      let chunks = 0;
      for (let offset = 0; offset < list.length; offset += MIRROR_CHUNK_SIZE) {
        if (call.stopped) fail('Stopped');
        const { header, body } = encoder.encode(list, offset, Math.min(MIRROR_CHUNK_SIZE, list.length - offset));
        call.sendBinary(MIRROR_EVENT, { ...header, job: call.id }, body);
        chunks++;
        await yieldToEvents();
      }
      return { count: list.length, chunks };
    },

    async records(_ctx, indexes) {
      list(indexes, 'Positions');
      return indexes.map((index) => (Number.isInteger(index) ? store.cache[index] ?? null : null));
    },

    async recordsByIds(_ctx, ids) {
      list(ids, 'Ids');
      const wanted = new Map<string, number>();
      ids.forEach((id) => wanted.set(id, -1));
      store.cache.forEach((s, index) => {
        if (wanted.get(s.id) === -1) wanted.set(s.id, index);
      });
      return ids.map((id) => {
        const index = wanted.get(id) ?? -1;
        return index === -1 ? null : { index, streetview: store.cache[index] };
      });
    },

    async put(_ctx, changes) {
      list(changes, 'Changes');
      changes.forEach(checkFields);
      const cache = store.cache;
      // Positions the window gave are used when they still hold the id; the rest are found in one pass.
      const targets: Array<Streetview | undefined> = changes.map((c) =>
        Number.isInteger(c.index) && cache[c.index as number]?.id === c.id ? cache[c.index as number] : undefined,
      );
      const missing = new Map<string, number[]>();
      targets.forEach((t, k) => {
        if (!t) missing.set(changes[k].id, [...(missing.get(changes[k].id) ?? []), k]);
      });
      if (missing.size > 0) {
        for (const s of cache) for (const k of missing.get(s.id) ?? []) targets[k] = s;
        const lost = changes.find((_, k) => !targets[k]);
        if (lost) fail(`No streetview ${lost.id} in the open project`);
      }
      // Later changes of the same record build on earlier ones.
      const next = new Map<Streetview, Streetview>();
      changes.forEach((c, k) => {
        const live = targets[k] as Streetview;
        next.set(live, changed(next.get(live) ?? live, c.fields));
      });
      // One transaction: all changes land or none, and memory changes only once they have.
      store.table().bulkPut([...next.values()]);
      for (const [live, record] of next) assignInPlace(live, record);
      return { count: next.size };
    },

    async tourAdd(_ctx, tourPath): Promise<TourAddResult> {
      const folder = checkTourPath(tourPath, 'The tour');
      const read = await store.tourRead(folder);
      store.tourAppend(read.streetviews);
      return { tourName: read.streetviews[0]?.tourName ?? path.basename(folder), count: read.streetviews.length, duplicates: read.duplicates };
    },

    async toursFetch(_ctx, options?: ToursFetchOptions) {
      if (options !== undefined && options !== null) {
        if (typeof options !== 'object') fail('Tour options must be an object');
        for (const [name, value] of Object.entries(options)) {
          if (value !== undefined && typeof value !== 'boolean') fail(`Tour option ${name} must be true or false`);
        }
      }
      return store.toursFetch(options ?? {});
    },

    async toursBounds(_ctx, toursNames, activeOnly = false) {
      list(toursNames, 'Tour names');
      return store.toursBounds(toursNames, activeOnly ? (s) => streetviewStatus(s) : undefined);
    },

    async projectBounds(_ctx, activeOnly = false) {
      return store.projectBounds(activeOnly ? (s) => streetviewStatus(s) : undefined);
    },

    async tourDelete(_ctx, tourName) {
      if (typeof tourName !== 'string') fail('A tour name is needed');
      return { count: await store.tourDelete(tourName) };
    },

    async projectAdd(call, projectPath) {
      const folder = checkTourPath(projectPath, 'The project folder');
      const startTimestamp = Date.now();
      const tours: TourAddResult[] = [];
      let total = 0;
      const cache = await store.projectAdd(folder, {
        signal: call.signal,
        onTour: (tour, current, all) => {
          total = all;
          tours.push(tour);
          call.progress({ startTimestamp, current, total: all, batch: [tour] });
        },
      });
      return { count: cache.length, tours, stopped: call.stopped && tours.length < total };
    },

    async historyUndoAdd(_ctx, indexes, ids) {
      const positions = checkPositions(indexes, store.cache.length);
      if (ids !== undefined) {
        if (!Array.isArray(ids) || ids.length !== positions.length) fail('Ids must match the positions');
        positions.forEach((index, k) => {
          if (store.cache[index].id !== ids[k]) fail(`Position ${index} holds ${store.cache[index].id}, not ${ids[k]}`);
        });
      }
      store.historyUndoAdd(
        positions.map((index) => store.cache[index]),
        positions,
      );
      return historyState();
    },

    async historyUndo() {
      return historyAnswer(await store.historyUndo());
    },

    async historyRedo() {
      return historyAnswer(await store.historyRedo());
    },

    async history() {
      return historyState();
    },

    async streetviewNeighbour(_ctx, index, direction, activeOnly = true) {
      if (direction !== 1 && direction !== -1) fail('Direction must be 1 or -1');
      if (!Number.isInteger(index)) fail('A position is needed');
      const current = store.cache[index];
      if (!current) return null;
      const filter = activeOnly ? store.streetviewFilter : () => true;
      for (let at = index; ; at += direction) {
        const answer = direction === 1 ? store.streetviewNext(current, at, filter) : store.streetviewPrevious(current, at, filter);
        if (answer === null) return null;
        if (answer) return { index: at + direction, streetview: answer };
      }
    },

    async streetviewDefault(_ctx, project) {
      return indexed(store.streetviewDefault(checkProject(project)));
    },

    async streetviewDefaultNext(_ctx, project) {
      return indexed(store.streetviewDefaultNext(checkProject(project)));
    },

    async delete(_ctx, id_) {
      const id = projectId(id_);
      if (store.project?.id === id && store.db) {
        await store.delete();
        return;
      }
      // Another project's store is deleted by its file alone: the open project stays as it is.
      databaseDelete(streetviewsDatabaseFile(store.folder, id));
    },

    async close() {
      store.close();
    },

    async opened() {
      return store.db && store.project ? store.project.id : null;
    },
  };
}
