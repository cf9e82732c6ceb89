// The second-window launcher's click: checks, a default streetview, the path checks, opening the window, and a
// panorama stitched for it when it has none.

import type { CheckResult } from '../../../common/api/stitcher';
import type { ServicesView } from '../../api/services';
import type { Config, Project } from '../../../common/types';
import { previewStitch } from '../../stitch/previewStitch';

export const AUTO_SELECT_EVENT = 'second-monitor-auto-select';

/**
 * The launcher passes this same api object on to previewStitch, so the picked names cover more
 * than the calls made here.
 */
export type LaunchServices = ServicesView<{
  stitcher: 'usable' | 'checkPaths' | 'items' | 'process' | 'previewPath' | 'previewDelete';
  streetviews: 'toursFetch' | 'recordsByIds';
  secondMonitor: 'get' | 'open' | 'isOpen' | 'set';
  logs: 'error';
}>;

export interface LaunchContext {
  config: Config;
  project: Project;
  navigate(to: string): void;
  /** The failed path check, for the notice. */
  validateResultSet(result: CheckResult | null): void;
  autoSelect(id: string): void;
}

/**
 * 'opened' means the window was opened but given no new state, because there is no streetview or
 * the stored one already has a panorama. 'sent' means the state was set, even when the stitch
 * failed and the panorama path is empty.
 */
export type LaunchOutcome = 'noGpu' | 'pathCheck' | 'opened' | 'sent';

export async function secondMonitorLaunch(api: LaunchServices, ctx: LaunchContext): Promise<LaunchOutcome> {
  if (!(await api.stitcher.usable())) {
    ctx.navigate('/about?activeAccordion=nvidiaGpu');
    return 'noGpu';
  }
  const state = await api.secondMonitor.get();
  const tours = await api.streetviews.toursFetch({ withActivated: true, withDeactivated: true, withTimeOffset: true });
  let streetview = state.streetview;
  let outputPanoramaPath = state.outputPanoramaPath;
  let automatic = false;
  if (!streetview) {
    // Separate from the list above, which includes deactivated tours and goes to the path check
    // and the stitch. A default may come only from active tours that are not empty.
    const active = await api.streetviews.toursFetch({ withActivated: true, withDeactivated: false, filterEmpty: true });
    // Takes the first streetview of the last tour: with tours A, B and C it is C's first id.
    const firstId = active.length ? active[active.length - 1].first : undefined;
    const [found] = firstId ? await api.streetviews.recordsByIds([firstId]) : [null];
    streetview = found?.streetview ?? null;
    // Emptied so that the early return for an existing panorama is not taken and a preview is
    // stitched for the new choice.
    outputPanoramaPath = '';
    automatic = Boolean(found);
  }

  // Clears the notice of an earlier click before the new check, which may pass.
  ctx.validateResultSet(null);
  const check = await api.stitcher.checkPaths(ctx.config, ctx.project, tours);
  if (check.errorId) {
    ctx.validateResultSet(check);
    return 'pathCheck';
  }
  await api.secondMonitor.open();
  if (automatic && streetview) ctx.autoSelect(streetview.id);
  if (!streetview || outputPanoramaPath) return 'opened';

  let preview = '';
  // The window may have been closed again since it was opened; then no stitching is done.
  if (await api.secondMonitor.isOpen()) {
    try {
      // A failed stitch leaves no temporary file behind.
      preview = await previewStitch(api, { config: ctx.config, project: ctx.project, tours, streetview });
    } catch (error) {
      // A failure on the photos names them in its values (the stitcher's own words).
      const detail = (error as { values?: { errorDetail?: unknown } }).values?.errorDetail;
      const message = `${(error as Error).message ?? String(error)}${typeof detail === 'string' && detail ? `: ${detail}` : ''}`;
      // A failure to write the log is swallowed, so the state below is still sent, with an empty
      // panorama path.
      await api.logs.error(`Second window preview of ${streetview.id} failed: ${message}`).catch(() => undefined);
    }
  }
  await api.secondMonitor.set({ streetview, outputPanoramaPath: preview, project: ctx.project });
  return 'sent';
}
