// What the duplicate remover and separation pages share: the target and its selections read at opening, the
// busy state of a run or reset, the statistics, the reset's confirmation, and the queued command-line action.

import { useEffect, useRef, useState } from 'react';
import type { TourSummary } from '../../../common/api/streetviews';
import type { ProcessTarget, ToolStatistics, ToolTarget } from '../../../common/api/tools';
import { projectsDefaults, type TimelineItem } from '../../../common/defaults/projectsDefaults';
import type { Project } from '../../../common/types';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { queuedActionRun } from './queuedAction';

/**
 * Both the opening value and the value after a successful reset.
 */
export const STATISTICS_EMPTY: ToolStatistics = { totalByTour: [], deactivatedByTour: [] };

export interface ToolPage {
  project: Project;
  timelineEnabled: boolean;
  timeline: TimelineItem[];
  tours: TourSummary[];
  target: ToolTarget;
  setProcessTarget(target: ProcessTarget): void;
  setToursSelected(tours: string[]): void;
  setTimelineSelected(items: string[]): void;
  setForceDeactivate(force: boolean): void;
  isProcessing: boolean;
  statistics: ToolStatistics;
  resetConfirm: boolean;
  /** Runs the tool with the page's choices as they stand; a failure reaches the global error handler. */
  handleStart(): Promise<void>;
  /** The first press opens the confirmation; Ok resets, Cancel only closes it. */
  handleReset(answer?: true | null): Promise<void>;
}

export interface ToolPageOptions {
  /** The queued command-line action this page carries out. */
  action: string;
  /**
   * Has to reject when the tool fails: that rejection is how the failure reaches the queue's run
   * or the global handler.
   */
  run(project: Project, target: ToolTarget): Promise<ToolStatistics>;
}

/**
 * Tolerates a project without a timeline. Only the value true counts as enabled, and items that
 * are not an array become an empty list.
 */
function timelineOf(project: Project): { enabled: boolean; items: TimelineItem[] } {
  const timeline = project.timeline as { enabled?: boolean; items?: TimelineItem[] } | undefined;
  return { enabled: timeline?.enabled === true, items: Array.isArray(timeline?.items) ? timeline.items : [] };
}

export function useToolPage({ action, run }: ToolPageOptions): ToolPage {
  const api = useServices();
  const dispatch = useAppDispatch();
  const open = useAppSelector((state) => state.project);
  const actions = useAppSelector((state) => state.actions);
  const project = open ?? (projectsDefaults as unknown as Project);
  const timeline = timelineOf(project);

  const [tours, setTours] = useState<TourSummary[]>([]);
  const [target, setTarget] = useState<ToolTarget>({ processTarget: 'tours', toursSelected: [], timelineSelected: [], forceDeactivate: false });
  const [isProcessing, setProcessing] = useState(false);
  const [statistics, setStatistics] = useState<ToolStatistics>(STATISTICS_EMPTY);
  const [resetConfirm, setResetConfirm] = useState(false);

  // The newest choices and project, for runs started by the queue between renders.
  const latest = useRef({ target, project, run });
  // Renewed at every render, so a run started from an old callback still reads the current
  // choices.
  latest.current = { target, project, run };
  const mounted = useRef(true);
  const ready = useRef(false);
  // The queue array last looked at, compared by identity, so an equal but new array counts as a
  // change.
  const queueSeen = useRef<readonly string[] | null>(null);
  const actionRunning = useRef(false);

  // The window's flag is changed even after the page has closed, or it would stay busy for good.
  // The page's own state is changed only while it is mounted.
  const busy = (value: boolean) => {
    dispatch({ type: 'LOADING_PUT', value });
    if (mounted.current) setProcessing(value);
  };

  const start = async (): Promise<void> => {
    // Taken once before the first wait, so later changes on the page do not affect a run under
    // way.
    const { target: chosen, project: current, run: runTool } = latest.current;
    // Without a timeline the tours are the target, whatever was chosen while it was on.
    const effective = timelineOf(current).enabled ? chosen : { ...chosen, processTarget: 'tours' as const };
    busy(true);
    try {
      const answer = await runTool(current, effective);
      if (mounted.current) setStatistics(answer);
    } finally {
      busy(false);
    }
  };

  const handleActions = (queue: readonly string[]) => {
    // An action is left alone if it belongs to another page, if one is already running, or if the
    // tours have not been read.
    if (queue[0] !== action || actionRunning.current || !ready.current) return;
    queuedActionRun(api, dispatch, action, actionRunning, start);
  };
  // The effect that reads the tours keeps the callbacks of the render it ran in; through this ref
  // it reaches the newest one.
  const handleActionsRef = useRef(handleActions);
  handleActionsRef.current = handleActions;

  useEffect(() => {
    mounted.current = true;
    api.streetviews
      .toursFetch({ withDeactivated: true })
      .then((summaries) => {
        if (!mounted.current) return;
        const next: ToolTarget = {
          processTarget: 'tours',
          toursSelected: summaries.map((t) => t.tourName),
          timelineSelected: timelineOf(latest.current.project).items.map((item) => item.id),
          forceDeactivate: false,
        };
        setTours(summaries);
        setTarget(next);
        // The new state only shows at the next render, but a queued action may start a few lines
        // below. Without this it would run with no tours selected.
        latest.current = { ...latest.current, target: next };
        ready.current = true;
        queueSeen.current = null;
        handleActionsRef.current(latestActions.current);
      })
      .catch(unhandledFailure);
    return () => {
      mounted.current = false;
    };
  }, [api]);

  // Used by the effect above, which works because effects run only after the whole hook body has
  // been executed.
  const latestActions = useRef(actions);
  latestActions.current = actions;
  useEffect(() => {
    // Before the tours are read the queue is not marked as seen; the read itself then looks at it.
    if (!ready.current || actions === queueSeen.current) return;
    queueSeen.current = actions;
    if (actions.length > 0) handleActionsRef.current(actions);
  }, [actions]);

  return {
    project,
    timelineEnabled: timeline.enabled,
    timeline: timeline.items,
    tours,
    target,
    // Each setter builds on the newest target, so several changes in one event do not undo each
    // other.
    setProcessTarget: (processTarget) => setTarget((t) => ({ ...t, processTarget })),
    setToursSelected: (toursSelected) => setTarget((t) => ({ ...t, toursSelected })),
    setTimelineSelected: (timelineSelected) => setTarget((t) => ({ ...t, timelineSelected })),
    setForceDeactivate: (forceDeactivate) => setTarget((t) => ({ ...t, forceDeactivate })),
    isProcessing,
    statistics,
    resetConfirm,
    handleStart: () => start().catch(unhandledFailure),
    handleReset: async (answer) => {
      if (!resetConfirm) {
        setResetConfirm(true);
        return;
      }
      setResetConfirm(false);
      // Null and a missing answer both count as Cancel once the confirmation is open.
      if (answer !== true) return;
      busy(true);
      try {
        await api.tools.marksReset(latest.current.project);
        if (mounted.current) setStatistics(STATISTICS_EMPTY);
      } catch (error) {
        // Caught here, so the returned promise does not reject, and the statistics stay as they
        // were.
        unhandledFailure(error);
      } finally {
        busy(false);
      }
    },
  };
}
