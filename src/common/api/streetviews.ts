import type { Project, Streetview } from '../types';
import type { MirrorChunkHeader } from '../mirror';

/** Changed fields of one record; null removes an optional field (JSON has no undefined). */
export type StreetviewFields = { [K in Exclude<keyof Streetview, 'id'>]?: Streetview[K] | null };

export interface StreetviewChange {
  id: string;
  /** Position in the list, when the caller knows it; checked against `id`, searched for when it does not match. */
  index?: number;
  fields: StreetviewFields;
}

/**
 * Changed fields of many positions at once: per field one value for all of them or one per position (null
 * removes an optional field), or for a number field one amount added to what each position holds.
 */
export interface StreetviewColumns {
  /** The positions as runs (`positionRuns`). */
  runs: number[];
  /** `idsCheck` of the ids the window holds at those positions. */
  check: string;
  fields: { [K in keyof StreetviewFields]?: { all: StreetviewFields[K] } | Array<StreetviewFields[K]> | { add: number } };
  /** Keep an undo step of these fields as they were before, once they are written. */
  undo?: boolean;
}

export interface ToursFetchOptions {
  withActivated?: boolean;
  withDeactivated?: boolean;
  filterEmpty?: boolean;
  withTimeOffset?: boolean;
}

export interface TourSummary {
  total: number;
  activated: number;
  deactivated: number;
  tourName: string;
  tourPath: string;
  releaseMode: string;
  camSn: string;
  first?: string;
  last?: string;
  /** `offset` (ms, UTC minus GPS time) and `tz` for the tour's first counted record. */
  date?: { offset: number; tz: string };
  color: string;
}

/** Minimum latitude, minimum longitude, maximum latitude, maximum longitude; null when no record qualifies. */
export type Bounds = [number, number, number, number] | null;

export interface HistoryState {
  undo: number;
  redo: number;
}

export interface HistoryAnswer extends HistoryState {
  /** False when the stack was empty or its newest step no longer matched the list (that step is dropped). */
  applied: boolean;
  stale: boolean;
  /** The restored positions as runs (`positionRuns`), in the step's order. */
  runs: number[];
  /**
   * What the window's mirror needs of the restored records, as columns over those positions: the mirrored fields
   * the step changed, and the selection mark.
   */
  fields: StreetviewColumns['fields'];
}

export interface IndexedStreetview {
  index: number;
  streetview: Streetview;
}

export interface TourAddResult {
  tourName: string;
  count: number;
  /** Track-table rows skipped for a repeated image number. */
  duplicates: number;
}

export interface ProjectAddResult {
  count: number;
  tours: TourAddResult[];
  /** The caller stopped the job: the tours listed were added, the rest were not. */
  stopped: boolean;
}

export interface StreetviewsApi {
  /** Opens (creating or upgrading) the project's store; the previous project's list and history are gone. */
  open(project: Project): Promise<void>;
  /** Loads every record in order (tour name, then id). */
  fetch(): Promise<{ count: number }>;
  /** Streams the list as "streetviews.mirror" binary chunks to the caller, then answers their number. */
  mirror(): Promise<{ count: number; chunks: number }>;
  /** Whole records by position; null for a position outside the list. */
  records(indexes: number[]): Promise<Array<Streetview | null>>;
  recordsByIds(ids: string[]): Promise<Array<IndexedStreetview | null>>;
  /** Applies the changed fields to the records and writes them in one transaction. */
  put(changes: StreetviewChange[]): Promise<{ count: number }>;
  /**
   * `put` of columns; writes nothing (and keeps no undo step) and answers stale when the positions no longer hold the
   * ids checked. Answers the history's sizes after it.
   */
  putColumns(columns: StreetviewColumns): Promise<{ count: number; stale: boolean } & HistoryState>;
  /** Reads a tour folder, appends its records and adds them to the store, all or nothing. */
  tourAdd(tourPath: string): Promise<TourAddResult>;
  toursFetch(options?: ToursFetchOptions): Promise<TourSummary[]>;
  /** `activeOnly` restricts the box to active records. */
  toursBounds(toursNames: string[], activeOnly?: boolean): Promise<Bounds>;
  projectBounds(activeOnly?: boolean): Promise<Bounds>;
  tourDelete(tourName: string): Promise<{ count: number }>;
  /** Adds every tour folder of a project folder (a job: progress per tour). */
  projectAdd(projectPath: string): Promise<ProjectAddResult>;
  /** Records an undo step of the records at these positions, before they are changed; `ids` are checked. */
  historyUndoAdd(indexes: number[], ids?: string[]): Promise<HistoryState>;
  /** `historyUndoAdd` of positions as runs, with `idsCheck` of the ids the window holds there. */
  historyUndoAddRuns(runs: number[], check: string): Promise<HistoryState>;
  historyUndo(): Promise<HistoryAnswer>;
  historyRedo(): Promise<HistoryAnswer>;
  history(): Promise<HistoryState>;
  /** The nearest record of the same tour after (1) or before (-1) a position, active ones only by default. */
  streetviewNeighbour(index: number, direction: 1 | -1, activeOnly?: boolean): Promise<IndexedStreetview | null>;
  streetviewDefault(project: Project): Promise<IndexedStreetview | null>;
  streetviewDefaultNext(project: Project): Promise<IndexedStreetview | null>;
  /** Deletes a project's store; another project's store is never touched. */
  delete(projectId: string): Promise<void>;
  close(): Promise<void>;
  /** The id of the project whose store is open, or null: a reloaded window takes that project over again. */
  opened(): Promise<string | null>;
}

export interface StreetviewsEvents {
  /** One chunk of the columnar mirror; the binary body holds the columns. */
  'streetviews.mirror': MirrorChunkHeader;
}
