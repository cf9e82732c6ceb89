// Edits of the map's records: each one undo step kept by the services with its write, the mirror changed at
// once, and the changed fields of the changed ids sent in edit order. The map never waits for a write; a failed
// one goes to the window's global error handler, and its positions are read back so the map shows what is stored.

import type { HistoryAnswer, HistoryState, StreetviewChange, StreetviewColumns, StreetviewFields } from '../../../common/api/streetviews';
import { MIRROR_FLAGS, MIRROR_NUMBERS, MIRROR_TEXTS, type MirrorColumns, type MirrorFields, type MirrorRecord, type StreetviewsMirror } from '../../../common/mirror';
import type { Streetview } from '../../../common/types';
import { positionRuns, runsPositions } from '../../../common/positionRuns';

export interface EditServices {
  historyUndoAdd(indexes: number[], ids?: string[]): Promise<HistoryState>;
  put(changes: StreetviewChange[]): Promise<{ count: number }>;
  historyUndoAddRuns(runs: number[], check: string): Promise<HistoryState>;
  putColumns(columns: StreetviewColumns): Promise<{ count: number; stale: boolean } & HistoryState>;
  historyUndo(): Promise<HistoryAnswer>;
  historyRedo(): Promise<HistoryAnswer>;
  history(): Promise<HistoryState>;
  /** The stored records at these positions (null where there is none). */
  records?(indexes: number[]): Promise<Array<Streetview | null>>;
}

export class StreetviewEdits {
  history: HistoryState = { undo: 0, redo: 0 };
  /** Bumped whenever the mirror's records change here (an edit, an undo or redo). */
  revision = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** Work asked and not yet answered. */
  private waiting = 0;

  constructor(
    private readonly mirror: StreetviewsMirror,
    private readonly services: EditServices,
    private readonly onFailure: (error: unknown) => void,
    private readonly onHistory: (history: HistoryState) => void = () => {},
  ) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    this.waiting++;
    // With nothing before it, the work's calls go out at once, ahead of what the page asks next (the tour summaries
    // of the refresh that follows an edit).
    const next = (this.waiting === 1 ? work() : this.queue.then(work)).finally(() => this.waiting--);
    this.queue = next.catch((error) => this.onFailure(error));
    return next;
  }

  /** Completes once every write asked so far has been answered (a failed one included). */
  async settled(): Promise<void> {
    await this.queue;
  }

  /** Reads the services' history sizes (after a reload the services still hold the project's steps). */
  async historyLoad(): Promise<void> {
    this.historyPut(await this.services.history());
  }

  private historyPut(history: HistoryState): void {
    this.history = { undo: history.undo, redo: history.redo };
    this.onHistory(this.history);
  }

  /** The step is counted at once, so the keys see it before the services answer. */
  private historyCount(): void {
    this.history = { undo: Math.min(this.history.undo + 1, 50), redo: this.history.redo };
  }

  /** One undo step of the records at these positions as the services hold them now. */
  undoStep(indexes: readonly number[]): void {
    if (indexes.length === 0) return;
    // The ids go as one check: the services refuse a step whose positions now hold other records.
    const check = this.mirror.idsCheck(indexes);
    const runs = positionRuns(indexes);
    this.historyCount();
    void this.enqueue(async () => this.historyPut(await this.services.historyUndoAddRuns(runs, check)));
  }

  /** Sends the given fields of these positions, as they stand in the mirror now. */
  write(indexes: readonly number[], fields: readonly (keyof StreetviewFields & keyof MirrorRecord)[]): void {
    if (indexes.length === 0) return;
    const list = [...indexes];
    this.columnsSend(list, positionRuns(list), this.mirror.idsCheck(list), fields, false);
  }

  /**
   * Sends the columns; with `undo`, the services keep an undo step of the old values of these fields once the write
   * has landed.
   */
  private columnsSend(list: readonly number[], runs: number[], check: string, fields: readonly (keyof StreetviewFields & keyof MirrorRecord)[], undo: boolean): void {
    const columns: StreetviewColumns['fields'] = {};
    for (const field of fields) (columns as Record<string, unknown>)[field] = this.column(list, field);
    this.send(list, { runs, check, fields: columns, ...(undo ? { undo } : {}) });
  }

  private send(list: readonly number[], columns: StreetviewColumns): void {
    const undo = !!columns.undo;
    void this.enqueue(async () => {
      let answer: Awaited<ReturnType<EditServices['putColumns']>>;
      try {
        answer = await this.services.putColumns(columns);
      } catch (error) {
        await this.readBack(list).catch(() => {});
        // The step counted at once was not kept.
        if (undo) await this.historyLoad().catch(() => {});
        throw error;
      }
      if (undo) this.historyPut(answer);
      if (!answer.stale) return answer;
      if (undo) this.onFailure(new Error('The positions of the undo step no longer hold the records the window changed'));
      // The services' list moved since (a tour added or removed): the ids find the records wherever they are now.
      const columnsOf = Object.entries(columns.fields).map(([field, column]) => {
        if (Array.isArray(column)) return [field, (k: number) => column[k]] as const;
        if ('all' in column) return [field, () => column.all] as const;
        // An amount added went onto the mirror already: what it holds now is what to write.
        const read = this.reader(field as keyof MirrorRecord);
        return [field, (k: number) => read(list[k])] as const;
      });
      const changes: StreetviewChange[] = list.map((index, k) => {
        const values: StreetviewFields = {};
        for (const [field, at] of columnsOf) (values as Record<string, unknown>)[field] = at(k);
        return { id: this.mirror.id(index), index, fields: values };
      });
      return this.services.put(changes);
    });
  }

  /** Lays the stored records over these positions of the mirror, where they still hold the same ids. */
  private async readBack(list: readonly number[]): Promise<void> {
    if (!this.services.records) return;
    const stored = await this.services.records([...list]);
    const fields: MirrorFields = {};
    const set = fields as Record<string, unknown>;
    stored.forEach((record, k) => {
      const index = list[k];
      if (!record || record.id !== this.mirror.id(index)) return;
      fields.tourName = record.tourName;
      for (const name of MIRROR_NUMBERS) fields[name] = record[name];
      for (const name of MIRROR_TEXTS) set[name] = record[name] ?? null;
      // The selection is the map's own, never stored.
      for (const name of MIRROR_FLAGS) if (name !== 'selected') set[name] = record[name] ?? null;
      this.mirror.update(index, fields);
    });
    this.revision++;
  }

  /** A field's values at these positions (null: absent), one value for all where they agree. */
  private column(list: readonly number[], field: keyof MirrorRecord): { all: unknown } | unknown[] {
    const values = new Array<unknown>(list.length);
    const read = this.reader(field);
    let same = true;
    for (let k = 0; k < list.length; k++) {
      const value = read(list[k]);
      values[k] = value;
      if (value !== values[0]) same = false;
    }
    // A value shared by every position goes once.
    return same ? { all: values[0] } : values;
  }

  private reader(field: keyof MirrorRecord): (index: number) => unknown {
    const m = this.mirror;
    switch (field) {
      case 'road':
      case 'poiPoint':
      case 'poiLine':
        return (index) => m.text(field, index) ?? null;
      case 'autoStatus':
      case 'manualStatus':
      case 'selected':
        return (index) => m.flag(field, index) ?? null;
      case 'tourName':
        return (index) => m.tourName(index);
      case 'id':
        return (index) => m.id(index);
      default: {
        const numbers = m[field];
        return (index) => (Number.isFinite(numbers[index]) ? numbers[index] : null);
      }
    }
  }

  /** One edit: undo step, the mirror changed, the changed fields written. */
  edit(indexes: readonly number[], fields: MirrorFields | ((index: number) => MirrorFields)): void {
    if (indexes.length === 0) return;
    const list = [...indexes];
    const check = this.mirror.idsCheck(list);
    const runs = positionRuns(list);
    this.historyCount();
    const names = new Set<keyof MirrorFields>();
    if (typeof fields === 'function') {
      for (const index of list) {
        const change = fields(index);
        for (const name in change) names.add(name as keyof MirrorFields);
        this.mirror.update(index, change);
      }
    } else {
      for (const name in fields) names.add(name as keyof MirrorFields);
      const columns: MirrorColumns = {};
      for (const name of names) (columns as Record<string, unknown>)[name] = { all: fields[name] };
      this.mirror.updateColumns(list, columns);
    }
    this.revision++;
    names.delete('selected');
    this.columnsSend(list, runs, check, [...names] as Array<keyof StreetviewFields & keyof MirrorRecord>, true);
  }

  /**
   * One edit that adds the same amounts to number fields of these positions, the drag's one offset: the services add
   * them to what they hold, so the values need not travel.
   */
  add(indexes: readonly number[], amounts: Partial<Record<(typeof MIRROR_NUMBERS)[number], number>>): void {
    if (indexes.length === 0) return;
    const list = [...indexes];
    const check = this.mirror.idsCheck(list);
    const runs = positionRuns(list);
    this.historyCount();
    const fields: StreetviewColumns['fields'] = {};
    for (const [name, amount] of Object.entries(amounts) as Array<[(typeof MIRROR_NUMBERS)[number], number]>) {
      const column = this.mirror[name];
      for (const index of list) column[index] += amount;
      (fields as Record<string, unknown>)[name] = { add: amount };
    }
    this.revision++;
    this.send(list, { runs, check, fields, undo: true });
  }

  /** Undo (or redo) in the services, after every write asked before it; the restored fields reach the mirror. */
  async historyStep(direction: 'undo' | 'redo'): Promise<HistoryAnswer> {
    const answer = await this.enqueue(() => (direction === 'undo' ? this.services.historyUndo() : this.services.historyRedo()));
    const positions = runsPositions(answer.runs, this.mirror.length);
    if (!positions) throw new RangeError(`The restored positions ${JSON.stringify(answer.runs.slice(0, 2))}… are not in the map's list`);
    this.mirror.updateColumns(positions, answer.fields as MirrorColumns);
    this.revision++;
    this.historyPut(answer);
    return answer;
  }
}
