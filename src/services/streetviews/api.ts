// The streetview store behind the API: the windows' view of the one StreetviewsDatabase of the services.

import path from 'node:path';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import type {
  HistoryAnswer,
  IndexedStreetview,
  StreetviewChange,
  StreetviewColumns,
  StreetviewsApi,
  TourAddResult,
  ToursFetchOptions,
} from '../../common/api/streetviews';
import { MIRROR_CHUNK_SIZE, MIRROR_EVENT, MIRROR_FLAGS, MIRROR_NUMBERS, MIRROR_TEXTS, MirrorEncoder } from '../../common/mirror';
import { idsCheck, positionRuns, positionsDistinct, runsPositions } from '../../common/positionRuns';
import { streetviewStatus } from '../../common/streetviewStatus';
import type { Streetview } from '../../common/types';
import type { ServerImpl } from '../../common/rpcServer';
import { databaseDelete } from '../db/objectStore';
import type { StreetviewStore } from '../ports';
import { fail, list, positions as checkPositions, project as checkProject, projectId, text } from '../validate';
import { columnOf, fieldsStep } from './history';
import { memberHeldUndefined } from './memberText';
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

/** Fails unless `value` may be written to field `name` (null: removed); `of` names the record in the message. */
function checkValue(name: string, value: unknown, of: string): void {
  const field = FIELDS[name];
  if (!field) fail(`Field ${name} of ${of} cannot be changed`);
  if (value === null) {
    if (!field.optional) fail(`Field ${name} of ${of} cannot be removed`);
    return;
  }
  if (typeof value !== field.type || (field.type === 'number' && !Number.isFinite(value))) {
    fail(`Field ${name} of ${of} must be a ${field.type === 'number' ? 'finite number' : field.type}`);
  }
}

function checkFields(change: StreetviewChange): void {
  if (!change || typeof change !== 'object' || typeof change.id !== 'string') fail('A change needs the id of its streetview');
  const fields = change.fields;
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) fail(`Change of ${change.id} has no fields`);
  for (const [name, value] of Object.entries(fields)) checkValue(name, value, change.id);
}

/** The positions of `runs` within a list of `length`, checked against the ids the window held there. */
function runsChecked(runs: unknown, check: unknown, cache: readonly Streetview[]): { positions: number[]; matches: boolean } {
  const positions = runsPositions(runs, cache.length);
  if (!positions) fail('Positions must be runs of a start and a count within the list');
  if (typeof check !== 'string') fail('A check of the ids is needed');
  return { positions, matches: idsCheck(positions.length, (k) => cache[positions[k]].id) === check };
}

interface ColumnsChecked {
  /** The fields, in the order they are laid over each record. */
  names: string[];
  /** Each field's value at the k-th position: the one for all, its own, or the target's plus the amount. */
  fieldsAt: (k: number) => StreetviewChange['fields'];
  /** The amount added to each field, when every field is a number added to; else null. */
  amounts: number[] | null;
}

/** What member `name` of the k-th record becomes with `amount` added; fails where it holds no number. */
function added(value: unknown, amount: number, name: string, k: number): number {
  const sum = typeof value === 'number' ? value + amount : NaN;
  if (!Number.isFinite(sum)) fail(`Field ${name} of position ${k} holds no number to add ${amount} to`);
  return sum;
}

function columnsChecked(fields: unknown, targets: readonly Streetview[]): ColumnsChecked {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) fail('Columns need their fields');
  const count = targets.length;
  const names = Object.keys(fields);
  const columns = names.map((name): unknown[] | { add: number } | { all: unknown } => {
    const column = (fields as Record<string, unknown>)[name];
    if (Array.isArray(column)) {
      if (column.length !== count) fail(`Field ${name} has ${column.length} values for ${count} positions`);
      column.forEach((value, k) => checkValue(name, value, `position ${k}`));
      return column;
    }
    if (column && typeof column === 'object' && 'add' in column) {
      const add = (column as { add: unknown }).add;
      if (!FIELDS[name]) fail(`Field ${name} of every position cannot be changed`);
      if (FIELDS[name].type !== 'number') fail(`Field ${name} is no number to add to`);
      if (typeof add !== 'number' || !Number.isFinite(add)) fail(`The amount added to ${name} must be a finite number`);
      return { add };
    }
    if (!column || typeof column !== 'object' || !('all' in column)) fail(`Field ${name} needs one value for all, a list or an amount to add`);
    checkValue(name, (column as { all: unknown }).all, 'every position');
    return { all: (column as { all: unknown }).all };
  });
  const one: Record<string, unknown> = {};
  const fieldsAt = (k: number) => {
    for (let n = 0; n < names.length; n++) {
      const column = columns[n];
      const name = names[n];
      if (Array.isArray(column)) one[name] = column[k];
      else if ('all' in column) one[name] = column.all;
      else {
        // Onto what the record holds when its turn comes: a position given twice gets it twice, as in the mirror.
        one[name] = added((targets[k] as unknown as Record<string, unknown>)[name], column.add, name, k);
      }
    }
    return one as StreetviewChange['fields'];
  };
  const amounts = columns.length > 0 && columns.every((column) => !Array.isArray(column) && 'add' in column) ? columns.map((column) => (column as { add: number }).add) : null;
  return { names, fieldsAt, amounts };
}

/**
 * Lays changes over their live records in place (null removes a field) and writes the fields `names` of them in one
 * transaction (null: the records whole). Memory keeps its old values when the write fails: every overwritten value
 * is noted first and put back.
 */
function putInPlace(
  store: StreetviewStore,
  targets: readonly Streetview[],
  fieldsOf: (k: number) => StreetviewChange['fields'],
  names: readonly string[] | null,
  distinct: boolean,
): number {
  const undoRecords: Array<Record<string, unknown>> = [];
  const undoNames: string[] = [];
  const undoValues: unknown[] = [];
  const undoHad: boolean[] = [];
  const whole = new Set<Streetview>();
  try {
    for (let k = 0; k < targets.length; k++) {
      const live = targets[k] as unknown as Record<string, unknown>;
      const fields = fieldsOf(k) as Record<string, unknown>;
      for (const name in fields) {
        const value = fields[name];
        const had = Object.prototype.hasOwnProperty.call(live, name);
        const before = live[name];
        undoRecords.push(live);
        undoNames.push(name);
        undoHad.push(had);
        undoValues.push(before);
        if (memberHeldUndefined(live, name)) whole.add(targets[k]);
        if (value === null) delete live[name];
        else live[name] = value;
      }
    }
    // Later changes of the same record build on earlier ones: each record goes whole, once.
    if (!distinct) store.table().bulkPut([...new Set(targets)]);
    else if (names === null) store.table().bulkPut(targets);
    else store.putChanged(targets, names, whole);
  } catch (error) {
    for (let u = undoRecords.length - 1; u >= 0; u--) {
      if (undoHad[u]) undoRecords[u][undoNames[u]] = undoValues[u];
      else delete undoRecords[u][undoNames[u]];
    }
    throw error;
  }
  return distinct ? targets.length : new Set(targets).size;
}

/**
 * Adds `amounts` to the number fields `names` of distinct records, in memory and in the store, in one transaction.
 * A record that holds no number there fails the call before anything is written; memory keeps its old values when
 * the call fails.
 */
function addInPlace(store: StreetviewStore, targets: readonly Streetview[], names: readonly string[], amounts: readonly number[]): number {
  const m = names.length;
  const before = new Float64Array(targets.length * m);
  let done = 0;
  try {
    for (let k = 0; k < targets.length; k++) {
      const live = targets[k] as unknown as Record<string, unknown>;
      for (let n = 0; n < m; n++) {
        const value = live[names[n]];
        const sum = added(value, amounts[n], names[n], k);
        before[done++] = value as number;
        live[names[n]] = sum;
      }
    }
    store.putWhole(targets, names);
  } catch (error) {
    for (let at = done - 1; at >= 0; at--) (targets[Math.floor(at / m)] as unknown as Record<string, number>)[names[at % m]] = before[at];
    throw error;
  }
  return targets.length;
}

/** What the window's mirror holds of a record; an undo or redo answers these when the step changed them. */
const MIRRORED = new Set<string>(['tourName', ...MIRROR_NUMBERS, ...MIRROR_TEXTS, ...MIRROR_FLAGS]);

/**
 * The columns of `names` over the restored records (null: absent), one value for all where they agree. The
 * selection mark always goes: the window's own marks at these positions give way to the records', as they did when
 * whole records were answered.
 */
function restoredColumns(records: readonly Streetview[], changed: readonly string[]): StreetviewColumns['fields'] {
  const names = changed.filter((name) => MIRRORED.has(name) && name !== 'selected');
  names.push('selected');
  const fields: Record<string, unknown> = {};
  for (const name of names) fields[name] = columnOf(records, name, null);
  return fields as StreetviewColumns['fields'];
}

function checkTourPath(tourPath: unknown, what: string): string {
  return path.resolve(text(tourPath, what));
}

export function streetviewsApi(store: StreetviewStore): ServerImpl<StreetviewsApi> {
  const historyState = () => ({ undo: store.historyUndoStack.length, redo: store.historyRedoStack.length });
  const historyAnswer = (outcome: HistoryOutcome): HistoryAnswer => ({
    applied: outcome.applied,
    stale: outcome.stale,
    runs: positionRuns(outcome.indexes),
    fields: restoredColumns(outcome.streetviews, outcome.changed),
    ...historyState(),
  });
  const indexed = (streetview: Streetview | null): IndexedStreetview | null =>
    streetview ? { index: store.cache.indexOf(streetview), streetview } : null;

  return {
    async open(_ctx, project) {
      await store.open(checkProject(project));
    },

    async fetch() {
      return { count: await store.fetchOpening() };
    },

    async mirror(call) {
      // While the records load behind a stored snapshot, its chunks are the mirror as they were stored.
      const stored = store.snapshot;
      if (stored) {
        return store.loadGivingWay(async () => {
          for (const { header, body } of stored.chunks) {
            if (call.stopped) fail('Stopped');
            call.sendBinary(MIRROR_EVENT, { ...header, job: call.id }, body);
            await yieldToEvents();
          }
          return { count: stored.total, chunks: stored.chunks.length };
        });
      }
      // A copy of the list: a tour deleted meanwhile must not shift the chunks still to come.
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
      // One transaction: all changes land or none, and memory keeps its old values unless they have.
      const distinct = new Set(targets).size === targets.length;
      // Changes that name their fields in different orders would add new members in different orders: whole.
      const shapes = new Set(changes.map((change) => Object.keys(change.fields).join()));
      const names = shapes.size === 1 ? Object.keys(changes[0].fields) : null;
      return { count: putInPlace(store, targets as Streetview[], (k) => changes[k].fields, names, distinct) };
    },

    async putColumns(_ctx, columns) {
      if (!columns || typeof columns !== 'object') fail('Columns are needed');
      const cache = store.cache;
      if (columns.undo !== undefined && typeof columns.undo !== 'boolean') fail('Undo must be true or false');
      const { positions, matches } = runsChecked(columns.runs, columns.check, cache);
      const targets = positions.map((index) => cache[index]);
      const { names, fieldsAt, amounts } = columnsChecked(columns.fields, targets);
      if (!matches) return { count: 0, stale: true, ...historyState() };
      // The undo step holds the old values of the fields written, and is kept once they are.
      const step = columns.undo ? fieldsStep(targets, positions, names) : null;
      const distinct = positionsDistinct(positions);
      const count = amounts && distinct ? addInPlace(store, targets, names, amounts) : putInPlace(store, targets, fieldsAt, names, distinct);
      if (step) store.historyUndoPush(step);
      return { count, stale: false, ...historyState() };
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

    async historyUndoAddRuns(_ctx, runs, check) {
      const { positions, matches } = runsChecked(runs, check, store.cache);
      if (!matches) fail('The positions of the undo step no longer hold the records the window changed');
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
      const file = streetviewsDatabaseFile(store.folder, id);
      await store.snapshotSettled(file);
      databaseDelete(file);
    },

    async close() {
      store.close();
    },

    async opened() {
      return store.db && store.project ? store.project.id : null;
    },
  };
}
