// Where the map gets the project's mirror: the window's own connection (binary frames); tests hand in their own.

import { createContext } from 'react';
import type { StreetviewsMirror } from '../../common/mirror';

export type MirrorSource = (progress: (current: number, total: number) => void) => Promise<StreetviewsMirror>;

/** The window's connection, loaded only when a map opens. */
export const windowMirrorSource: MirrorSource = async (progress) => {
  const [{ rpc }, { mirrorFetch }] = await Promise.all([import('../api/client'), import('../api/mirrorFetch')]);
  return mirrorFetch(rpc, progress);
};

export const MirrorSourceContext = createContext<MirrorSource>(windowMirrorSource);
