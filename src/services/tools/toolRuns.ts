// The tool runs on the open project: what each page's Start and Reset do to the store's records, with the
// threads doing the marking and the writing, and the list reloaded where the threads wrote copies.

import type { SeparationOptions, ToolStatistics, ToolTarget } from '../../common/api/tools';
import type { TimelineItem } from '../../common/defaults/projectsDefaults';
import type { Project, Streetview } from '../../common/types';
import { toolStatisticsMerge } from './toolStatistics';
import { duplicateRemoverWorkerRun, separationWorkerRun, streetviewsSyncWorkerRun } from './toolWorkers';

/** What the runs need of the streetview store. */
export interface ToolStore {
  cache: Streetview[];
  project: Project | null;
  readonly folder: string;
  fetch(): Promise<Streetview[]>;
  put(records: readonly Streetview[]): Promise<void>;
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
   * what the threads wrote before the failure and nothing that was only changed in memory.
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
      // Marks of this tool and of the separation alike: the run starts again from clean target tours.
      await this.syncWrite(project, marksClear(this.store.cache, (s) => targets.has(s.tourName)));
      const base = { storeFolder: this.store.folder, project: { id: project.id, dr: project.dr as object }, forceDeactivate: target.forceDeactivate };
      let statistics: ToolStatistics;
      if (target.processTarget === 'timeline') {
        const replies: ToolStatistics[] = [];
        for (const item of items) {
          const tours = new Set(item.tours);
          const streetviews = this.store.cache.filter((s) => tours.has(s.tourName));
          replies.push(await duplicateRemoverWorkerRun({ ...base, streetviews, toursSelected: item.tours }));
        }
        statistics = toolStatisticsMerge(replies);
      } else {
        statistics = await duplicateRemoverWorkerRun({ ...base, streetviews: this.store.cache, toursSelected: target.toursSelected });
      }
      await this.store.fetch();
      return statistics;
    });
  }

  separation(project: Project, target: ToolTarget, options: SeparationOptions): Promise<ToolStatistics> {
    return this.exclusive(project, async () => {
      const runs =
        target.processTarget === 'timeline'
          ? itemsChosen(project, target.timelineSelected).map((item) => item.tours)
          : [target.toursSelected];
      const replies: ToolStatistics[] = [];
      for (const tours of runs) {
        const chosen = new Set(tours);
        const streetviews = this.store.cache.filter((s) => chosen.has(s.tourName));
        replies.push(
          await separationWorkerRun({ storeFolder: this.store.folder, project: { id: project.id }, streetviews, toursSelected: tours, options }),
        );
      }
      await this.store.fetch();
      return toolStatisticsMerge(replies);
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
      await this.store.put(changed);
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
