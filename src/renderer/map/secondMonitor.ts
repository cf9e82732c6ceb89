// The map's side of the second window: after a refresh the first selected record goes to the main process, with
// a panorama stitched for it only while the second window is open. Newest selection wins: a selection overtaken
// while a stitch runs is never stitched, and an overtaken panorama is removed unseen, so holding Page Up on the
// map queues at most one stitch behind the running one.

import type { TourSummary } from '../../common/api/streetviews';
import type { Config, Project, Streetview } from '../../common/types';
import type { ServicesView } from '../api/services';
import { latestRun } from '../stitch/latestRun';
import { previewStitch, type PreviewServices } from '../stitch/previewStitch';

import { AUTO_SELECT_EVENT } from '../components/SecondMonitorMenuItem/secondMonitorLaunch';

export { AUTO_SELECT_EVENT };

export type SecondMonitorServices = PreviewServices &
  ServicesView<{
    stitcher: 'previewPath' | 'items' | 'process' | 'previewDelete';
    streetviews: 'toursFetch';
    secondMonitor: 'isOpen' | 'set';
    logs: 'error';
  }>;

export interface SecondMonitorContext {
  config: Config | null;
  project: Project | null;
  /** The watermark text when the project has none, in the window's language. */
  watermarkDefaultText?: string;
}

export interface SecondMonitorLink {
  /**
   * `secondMonitor`: the first selected record after a refresh (or how to read it); none (nothing selected)
   * sends nothing.
   */
  send(streetview: StreetviewRef | null): void;
  /** The map page is left: the second window shows that nothing is selected. Nothing is sent afterwards. */
  leave(): Promise<void>;
}

export type StreetviewRef = Streetview | (() => Promise<Streetview | null>);

export function secondMonitorLink(api: SecondMonitorServices, context: () => SecondMonitorContext): SecondMonitorLink {
  let sends = 0;
  const runner = latestRun<{ streetview: StreetviewRef; n: number }, { streetview: Streetview | null; path: string; project: Project | null }>({
    // Every send is a request of its own: the same record selected again is sent again.
    key: (s) => String(s.n),
    async run({ streetview: ref }) {
      const { config, project, watermarkDefaultText } = context();
      const streetview = typeof ref === 'function' ? await ref() : ref;
      let path = '';
      if (!streetview) return { streetview, path, project };
      if (config && project && (await api.secondMonitor.isOpen())) {
        try {
          const tours: TourSummary[] = await api.streetviews.toursFetch({ withActivated: true, withDeactivated: true, withTimeOffset: true });
          path = await previewStitch(api, { config, project, tours, streetview, watermarkDefaultText });
        } catch (error) {
          const detail = (error as { values?: { errorDetail?: unknown } }).values?.errorDetail;
          const text = `${(error as Error)?.message ?? String(error)}${typeof detail === 'string' && detail ? `: ${detail}` : ''}`;
          void api.logs.error(`Second window panorama of ${streetview.id} failed: ${text}`).catch(() => undefined);
        }
      }
      return { streetview, path, project };
    },
    done(result) {
      if (!result.streetview) return;
      void api.secondMonitor.set({ streetview: result.streetview, outputPanoramaPath: result.path, project: result.project }).catch(() => undefined);
    },
    failed: () => undefined,
    stale(result) {
      if (result.path) void api.stitcher.previewDelete(result.path).catch(() => false);
    },
  });
  return {
    send(streetview) {
      if (streetview) runner.request({ streetview, n: ++sends });
    },
    async leave() {
      runner.dispose();
      await api.secondMonitor.set({ streetview: null, outputPanoramaPath: '', project: null });
    },
  };
}

/**
 * `handleSecondMonitorAutoSelect`: the drawer entry chose a record itself and stitches it; the map selects it
 * (`select`) and must not send it again on the refresh that follows.
 */
export function secondMonitorAutoSelectListen(select: (id: string) => void, target: EventTarget = window): () => void {
  const listener = (event: Event) => {
    const id = (event as CustomEvent<unknown>).detail;
    if (typeof id === 'string' && id) select(id);
  };
  target.addEventListener(AUTO_SELECT_EVENT, listener);
  return () => target.removeEventListener(AUTO_SELECT_EVENT, listener);
}
