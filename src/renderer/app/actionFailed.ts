// A command-line action that fails stays at the head of the queue, so nothing after it runs. The window's global
// error handler shows it; the main process hears of it too, since a headless run must end rather than wait.

import { errorText } from '../../common/errorText';
import type { ServicesView } from '../api/services';
import { unhandledFailure } from '../store/unhandled';

export function actionFailed(api: ServicesView<{ app: 'actionFailed' }>, action: string, error: unknown): void {
  unhandledFailure(error);
  api.app.actionFailed(action, errorText(error)).catch((failure: unknown) => console.error(failure));
}
