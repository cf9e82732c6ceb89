// stylis ships no types; the style engines only hand its vendor-prefix plugin to emotion.
declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';
  export const prefixer: StylisPlugin;
}
