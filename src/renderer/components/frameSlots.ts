// Puts the frame's global error handler and watchers into the application root's slots.

import { rootSlotsSet } from '../app/slots';
import { DiskSpaceCheck } from './DiskSpaceCheck';
import { PageErrorBoundary } from './PageErrorBoundary';
import { SysteInfoLog } from './SysteInfoLog';
import { UpdateCheck } from './UpdateCheck';
import { UpdateSuccess } from './UpdateSuccess';

export function frameSlotsSet(): void {
  rootSlotsSet({
    ErrorBoundary: PageErrorBoundary,
    watchers: [UpdateCheck, UpdateSuccess, SysteInfoLog, DiskSpaceCheck],
  });
}
