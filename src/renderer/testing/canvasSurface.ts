// A drawing surface for jsdom's canvas elements: a real 2-D rasteriser (@napi-rs/canvas) behind getContext, so
// map layers can be tested on the pixels they paint. Setting the element's width or height resets the drawing
// state and clears it, as in a browser.
import { createCanvas, Path2D as SurfacePath2D } from '@napi-rs/canvas';

const SURFACE_SIZE = 2048;

export function canvasSurfaceInstall(): void {
  (globalThis as { Path2D?: unknown }).Path2D = SurfacePath2D;
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement, kind: string) {
    if (kind !== '2d') return null;
    let ctx = contexts.get(this);
    if (!ctx) {
      const surface = createCanvas(SURFACE_SIZE, SURFACE_SIZE);
      const context = surface.getContext('2d') as unknown as CanvasRenderingContext2D;
      ctx = context;
      contexts.set(this, context);
      const size = { width: 300, height: 150 };
      for (const side of ['width', 'height'] as const) {
        Object.defineProperty(this, side, {
          configurable: true,
          get: () => size[side],
          set: (value: number) => {
            size[side] = Number(value);
            context.setTransform(1, 0, 0, 1, 0, 0);
            context.clearRect(0, 0, SURFACE_SIZE, SURFACE_SIZE);
          },
        });
      }
    }
    return ctx;
  } as typeof HTMLCanvasElement.prototype.getContext;
}

/** The colour of one pixel of a canvas element's surface as "#RRGGBB", or null where nothing is painted. */
export function canvasPixel(canvas: HTMLCanvasElement, x: number, y: number): string | null {
  const data = canvas.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data;
  if (data[3] === 0) return null;
  return `#${[data[0], data[1], data[2]].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}
