// What the tour tools that change the list in place share (direction, camera mounted backwards, deactivation of
// sources): the tours read at opening, all selected, the busy state, and the queued command-line action.

import { useEffect, useRef, useState } from 'react';
import type { TourSummary } from '../../../common/api/streetviews';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { queuedActionRun } from './queuedAction';

export interface TourToolOptions {
  /** The queued command-line action the page carries out. */
  action: string;
  /** Tours the tool cannot work on; left out of the list. */
  offered?(tour: TourSummary): boolean;
  /**
   * `always`: the page looks at the queue when it opens and at every change, and a failed run stays queued for the
   * global error handler. `once`: only when it opens, and the action leaves the queue also after a failure.
   */
  queue: 'always' | 'once';
  /** The run of Start with the tours chosen; it handles its own failures and answers whether it succeeded. */
  start(toursSelected: string[], tours: TourSummary[]): Promise<boolean>;
}

export interface TourTool {
  tours: TourSummary[];
  /** Some tours of the project are not offered. */
  toursHidden: boolean;
  toursSelected: string[];
  setToursSelected(tours: string[]): void;
  busy: boolean;
}

/** Runs work with the window's busy flag set, cleared however it ends. */
export function useBusyRun(): <T>(work: () => Promise<T>) => Promise<T> {
  const dispatch = useAppDispatch();
  return async <T,>(work: () => Promise<T>): Promise<T> => {
    dispatch({ type: 'LOADING_PUT', value: true });
    try {
      return await work();
    } finally {
      dispatch({ type: 'LOADING_PUT', value: false });
    }
  };
}

export function useTourTool({ action, offered, queue, start }: TourToolOptions): TourTool {
  const api = useServices();
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) => state.loading);
  const actions = useAppSelector((state) => state.actions);
  const [tours, setTours] = useState<TourSummary[]>([]);
  const [toursHidden, setToursHidden] = useState(false);
  const [toursSelected, setToursSelected] = useState<string[]>([]);
  const latest = useRef({ start, toursSelected, tours });
  latest.current = { start, toursSelected, tours };
  const ready = useRef(false);
  const running = useRef(false);
  const actionsNow = useRef(actions);
  actionsNow.current = actions;

  const handleActions = (list: readonly string[]) => {
    if (list[0] !== action || running.current || !ready.current) return;
    queuedActionRun(api, dispatch, action, running, async () => {
      const done = await latest.current.start(latest.current.toursSelected, latest.current.tours);
      if (!done && queue === 'always') throw new Error(`${action} failed`);
    });
  };
  const handleActionsRef = useRef(handleActions);
  handleActionsRef.current = handleActions;

  useEffect(() => {
    let live = true;
    api.streetviews
      .toursFetch({ withDeactivated: true })
      .then((all) => {
        if (!live) return;
        const listed = offered ? all.filter(offered) : all;
        const names = listed.map((t) => t.tourName);
        setTours(listed);
        setToursHidden(listed.length < all.length);
        setToursSelected(names);
        latest.current = { ...latest.current, tours: listed, toursSelected: names };
        ready.current = true;
        handleActionsRef.current(actionsNow.current);
      })
      .catch(unhandledFailure);
    return () => {
      live = false;
    };
    // The list is read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  const seen = useRef(actions);
  useEffect(() => {
    if (queue !== 'always' || actions === seen.current) return;
    seen.current = actions;
    if (actions.length > 0) handleActionsRef.current(actions);
  }, [actions, queue]);

  return { tours, toursHidden, toursSelected, setToursSelected, busy: loading };
}
