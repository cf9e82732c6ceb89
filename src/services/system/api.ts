// The system group: the information record and the free space of a drive.

import type { SystemApi } from '../../common/api/system';
import type { ServerImpl } from '../../common/rpcServer';
import { optionalText } from '../validate';
import { diskFreeSpace, driveOf } from './diskFreeSpace';
import { sysinfoFetch } from './sysinfo';

export function systemApi(ctx: { userData: string }): ServerImpl<SystemApi> {
  return {
    fetch: () => sysinfoFetch(),
    diskFreeSpace: (_call, drive) => diskFreeSpace(optionalText(drive)),
    userDataDrive: () => driveOf(ctx.userData),
  };
}
