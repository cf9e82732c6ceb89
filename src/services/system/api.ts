// The system group: the information record and the free space of a drive.

import type { SystemApi } from '../../common/api/system';
import type { ServerImpl } from '../../common/rpcServer';
import { optionalText } from '../validate';
import { copyToClipboard } from '../utils/copyToClipboard';
import { diskFreeSpace, driveOf } from './diskFreeSpace';
import { sysinfoFetch, videoCardsGet } from './sysinfo';

/**
 * Connects the system calls of a window to the functions that answer them. The drive and the
 * clipboard text come from the caller and pass through optionalText first; the user data folder is
 * fixed by ctx.
 */
export function systemApi(ctx: { userData: string }): ServerImpl<SystemApi> {
  return {
    fetch: () => sysinfoFetch(),
    diskFreeSpace: (_call, drive) => diskFreeSpace(optionalText(drive)),
    videoCards: () => videoCardsGet(),
    copyToClipboard: (_call, text) => copyToClipboard(optionalText(text)),
    userDataDrive: () => driveOf(ctx.userData),
  };
}
