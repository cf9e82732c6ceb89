// Carrying out the command-line action at the head of the queue, the same way on every tool page.

import type { MutableRefObject } from 'react';
import { actionFailed } from '../../app/actionFailed';
import type { ServicesView } from '../../api/services';
import type { AppAction } from '../../store/actions';

export type QueuedActionServices = ServicesView<{ logs: 'info'; app: 'actionFailed' }>;

/**
 * Runs the work once, logging its start and end, then moves the queue on. A failure leaves the action at the head,
 * so nothing after it runs (a headless run ends there). `running` is held while it runs.
 */
export function queuedActionRun(
  api: QueuedActionServices,
  dispatch: (action: AppAction) => unknown,
  action: string,
  running: MutableRefObject<boolean>,
  work: () => Promise<void>,
): void {
  running.current = true;
  (async () => {
    await api.logs.info(`${action}: started`);
    await work();
    // Logged before the queue moves on: a following Close may end the window before a later line arrives.
    await api.logs.info(`${action}: finished`);
    // Free before the shift, so the same action next in the queue runs again.
    running.current = false;
    dispatch({ type: 'ACTIONS_SHIFT' });
  })().catch((error) => {
    running.current = false;
    actionFailed(api, action, error);
  });
}
