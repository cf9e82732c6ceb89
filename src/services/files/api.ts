// The chooser's group: folder listings, starting points, and the chosen paths handed to the file route.

import path from 'node:path';
import type { FilesApi } from '../../common/api/files';
import type { ServerImpl } from '../../common/rpcServer';
import { optionalText } from '../validate';
import { folderList, folderRoots } from './folderList';

export function filesApi(ctx: { allowFileRoot(path: string): void }): ServerImpl<FilesApi> {
  return {
    list: (_call, folder) => folderList(optionalText(folder)),
    roots: () => folderRoots(),
    picked(_call, paths) {
      if (!Array.isArray(paths)) return;
      for (const chosen of paths) if (typeof chosen === 'string' && path.isAbsolute(chosen)) ctx.allowFileRoot(chosen);
    },
  };
}
