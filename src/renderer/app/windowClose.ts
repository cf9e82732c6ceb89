// Every close of a window goes through the root: hidden at once, the close hook runs, then the window goes,
// whether the hook succeeded or not.

import { close } from '../../common/close';

export interface WindowCloseDeps {
  mountedAt: number;
  hide(): void;
  destroy(): Promise<void>;
  hook?: (mountedAt: number) => Promise<unknown>;
}

export async function windowCloseRun({ mountedAt, hide, destroy, hook = close }: WindowCloseDeps): Promise<void> {
  hide();
  try {
    await hook(mountedAt);
  } catch (error) {
    console.error('The window-close hook failed:', error);
  }
  await destroy();
}
