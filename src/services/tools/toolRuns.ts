// The tool runs on the open project: what each page's Start and Reset do to the store's records, with the
// threads doing the marking and the writing. Each run writes all its changes in one transaction, so a run that
// fails or is killed half way leaves the store as it was before it.

import type { SeparationOptions, ToolStatistics, ToolTarget } from '../../common/api/tools';
import type { TimelineItem } from '../../common/defaults/projectsDefaults';
import type { Project, Streetview } from '../../common/types';
import type { ToolMarks } from './storeWrite';
import { logger } from '../logs';
import { toolStatisticsMerge } from './toolStatistics';
import { duplicateRemoverWorkerRun, separationWorkerRun, streetviewsSyncWorkerRun } from './toolWorkers';

/** What the runs need of the streetview store. */
export interface ToolStore {
  cache: Streetview[];
  project: Project | null;
  readonly folder: string;
  fetch(): Promise<Streetview[]>;
  /** Writes the records in one transaction: all of them land or none. */
  putAtomic(records: readonly Streetview[]): Promise<void>;
}

function timelineItems(project: Project): TimelineItem[] {
  const timeline = project.timeline as { items?: unknown } | undefined;
  return Array.isArray(timeline?.items) ? (timeline.items as TimelineItem[]) : [];
}

/** The chosen timeline items, in the order chosen; ids naming no item are passed over. */
function itemsChosen(project: Project, ids: readonly string[]): TimelineItem[] {
  const items = timelineItems(project);
  return ids.map((id) => items.find((item) => item.id === id)).filter((item): item is TimelineItem => item !== undefined);
}

/**
 * Sets on the list's records the marks a thread set on its copies (`marked` holds positions in `list`), taking
 * back manual activations when forced as the thread did; answers the records.
 */
function marksApply(list: readonly Streetview[], marks: ToolMarks, forceDeactivate: boolean): Streetview[] {
  return marks.marked.map((position) => {
    const s = list[position];
    s.autoStatus = false;
    if (forceDeactivate && s.manualStatus === true) delete s.manualStatus;
    return s;
  });
}

/** The records of the lists, each once, in the order first met. */
function unique(...lists: ReadonlyArray<readonly Streetview[]>): Streetview[] {
  return [...new Set(lists.flat())];
}

/** Removes `autoStatus` in place from the records that pass, and answers them. */
function marksClear(records: readonly Streetview[], pass: (s: Streetview) => boolean): Streetview[] {
  const cleared: Streetview[] = [];
  for (const s of records) {
    if ('autoStatus' in s && pass(s)) {
      delete s.autoStatus;
      cleared.push(s);
    }
  }
  return cleared;
}

export class ToolRuns {
  private running = false;

  constructor(private readonly store: ToolStore) {}

  /**
   * Runs one tool at a time, on the project whose store is open. A failed run reloads the list, so it shows
   * the store, which the failed run left as it was, and nothing that was only changed in memory.
   */
  private async exclusive<T>(project: Project, run: () => Promise<T>): Promise<T> {
    if (!this.store.project || this.store.project.id !== project.id) throw new Error(`Project ${project.name ?? project.id} is not open`);
    if (this.running) throw new Error('A streetview tool is already running');
    this.running = true;
    try {
      return await run();
    } catch (error) {
      await this.store.fetch().catch(() => undefined);
      throw error;
    } finally {
      this.running = false;
    }
  }

  private async syncWrite(project: Project, streetviews: Streetview[]): Promise<void> {
    if (streetviews.length === 0) return;
    await streetviewsSyncWorkerRun({ storeFolder: this.store.folder, project: { id: project.id }, streetviews });
  }

  duplicateRemover(project: Project, target: ToolTarget): Promise<ToolStatistics> {
    return this.exclusive(project, async () => {
      const items = target.processTarget === 'timeline' ? itemsChosen(project, target.timelineSelected) : [];
      const targets = new Set(target.processTarget === 'timeline' ? items.flatMap((item) => item.tours) : target.toursSelected);
      // Marks of this tool and of the separation alike: the run starts again from clean target tours. The clearing
      // is written together with the new marks, so the old marks stay until the new ones land.
      const cleared = marksClear(this.store.cache, (s) => targets.has(s.tourName));
      const base = { storeFolder: this.store.folder, project: { id: project.id, dr: project.dr as object } };
      const lists =
        target.processTarget === 'timeline'
          ? items.map((item) => {
              const tours = new Set(item.tours);
              return { streetviews: this.store.cache.filter((s) => tours.has(s.tourName)), toursSelected: item.tours };
            })
          : [{ streetviews: this.store.cache, toursSelected: target.toursSelected }];
      // Each item runs over the list as it was before the run; the marks are set once all have answered.
      const replies: ToolMarks[] = [];
      for (const list of lists) {
        const reply = await duplicateRemoverWorkerRun({ ...base, ...list });
        if (reply.notes) logger.debug(`Duplicate remover: ${reply.notes}`);
        replies.push(reply);
      }
      const marked = replies.map((reply, k) => marksApply(lists[k].streetviews, reply, target.forceDeactivate));
      await this.syncWrite(project, unique(cleared, ...marked));
      return toolStatisticsMerge(replies.map((reply) => reply.statistics));
    });
  }

  separation(project: Project, target: ToolTarget, options: SeparationOptions): Promise<ToolStatistics> {
    return this.exclusive(project, async () => {
      const runs =
        target.processTarget === 'timeline'
          ? itemsChosen(project, target.timelineSelected).map((item) => item.tours)
          : [target.toursSelected];
      const lists = runs.map((tours) => {
        const chosen = new Set(tours);
        return { streetviews: this.store.cache.filter((s) => chosen.has(s.tourName)), toursSelected: tours };
      });
      const replies: ToolMarks[] = [];
      for (const list of lists) {
        replies.push(await separationWorkerRun({ storeFolder: this.store.folder, project: { id: project.id }, ...list, options }));
      }
      const marked = replies.map((reply, k) => marksApply(lists[k].streetviews, reply, options.forceDeactivate));
      await this.syncWrite(project, unique(...marked));
      return toolStatisticsMerge(replies.map((reply) => reply.statistics));
    });
  }

  /**
   * A tool that changes the list in place on this thread and writes what it changed: the store then holds what
   * the list holds, as if the whole list had been written, at the cost of the records changed.
   */
  inPlace<T>(change: (list: Streetview[]) => Promise<{ changed: readonly Streetview[]; answer: T }> | { changed: readonly Streetview[]; answer: T }): Promise<T> {
    const project = this.store.project;
    if (!project) return Promise.reject(new Error('No project is open'));
    return this.exclusive(project, async () => {
      const { changed, answer } = await change(this.store.cache);
      await this.store.putAtomic(changed);
      return answer;
    });
  }

  /** Every mark of every tool on every tour; the list already holds what is written, so it is not reloaded. */
  marksReset(project: Project): Promise<{ count: number }> {
    return this.exclusive(project, async () => {
      const cleared = marksClear(this.store.cache, () => true);
      await this.syncWrite(project, cleared);
      return { count: cleared.length };
    });
  }
}
