// Edits of the map's records: each one undo step recorded by the services before its write, the mirror changed at
// once, and the changed fields of the changed ids sent in edit order. The map never waits for a write; a failed
// one goes to the window's global error handler.

import type { HistoryAnswer, HistoryState, StreetviewChange, StreetviewFields } from '../../../common/api/streetviews';
import type { MirrorFields, MirrorRecord, StreetviewsMirror } from '../../../common/mirror';

export interface EditServices {
  historyUndoAdd(indexes: number[], ids?: string[]): Promise<HistoryState>;
  put(changes: StreetviewChange[]): Promise<{ count: number }>;
  historyUndo(): Promise<HistoryAnswer>;
  historyRedo(): Promise<HistoryAnswer>;
  history(): Promise<HistoryState>;
}

export class StreetviewEdits {
  history: HistoryState = { undo: 0, redo: 0 };
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly mirror: StreetviewsMirror,
    private readonly services: EditServices,
    private readonly onFailure: (error: unknown) => void,
    private readonly onHistory: (history: HistoryState) => void = () => {},
  ) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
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

  /** One undo step of the records at these positions as the services hold them now. */
  undoStep(indexes: readonly number[]): void {
    if (indexes.length === 0) return;
    const list = [...indexes];
    const ids = list.map((i) => this.mirror.id(i));
    // The step is counted at once, so the keys see it before the services answer.
    this.history = { undo: Math.min(this.history.undo + 1, 50), redo: this.history.redo };
    void this.enqueue(async () => this.historyPut(await this.services.historyUndoAdd(list, ids)));
  }

  /** Sends the given fields of these positions, as they stand in the mirror now. */
  write(indexes: readonly number[], fields: readonly (keyof StreetviewFields & keyof MirrorRecord)[]): void {
    if (indexes.length === 0) return;
    const changes: StreetviewChange[] = indexes.map((index) => {
      const values: StreetviewFields = {};
      for (const field of fields) {
        const value = this.valueOf(index, field);
        (values as Record<string, unknown>)[field] = value === undefined ? null : value;
      }
      return { id: this.mirror.id(index), index, fields: values };
    });
    void this.enqueue(() => this.services.put(changes));
  }

  private valueOf(index: number, field: keyof MirrorRecord): unknown {
    const m = this.mirror;
    switch (field) {
      case 'road':
      case 'poiPoint':
      case 'poiLine':
        return m.text(field, index);
      case 'autoStatus':
      case 'manualStatus':
      case 'selected':
        return m.flag(field, index);
      case 'tourName':
        return m.tourName(index);
      case 'id':
        return m.id(index);
      default: {
        const value = m[field][index];
        return Number.isFinite(value) ? value : undefined;
      }
    }
  }

  /** One edit: undo step, the mirror changed, the changed fields written. */
  edit(indexes: readonly number[], fields: MirrorFields | ((index: number) => MirrorFields)): void {
    if (indexes.length === 0) return;
    this.undoStep(indexes);
    const names = new Set<keyof MirrorFields>();
    for (const index of indexes) {
      const change = typeof fields === 'function' ? fields(index) : fields;
      for (const name of Object.keys(change) as Array<keyof MirrorFields>) names.add(name);
      this.mirror.update(index, change);
    }
    names.delete('selected');
    this.write(indexes, [...names] as Array<keyof StreetviewFields & keyof MirrorRecord>);
  }

  /** Undo (or redo) in the services, after every write asked before it; the restored records reach the mirror. */
  async historyStep(direction: 'undo' | 'redo'): Promise<HistoryAnswer> {
    const answer = await this.enqueue(() => (direction === 'undo' ? this.services.historyUndo() : this.services.historyRedo()));
    this.mirror.restore(answer.streetviews, answer.indexes);
    this.historyPut(answer);
    return answer;
  }
}
