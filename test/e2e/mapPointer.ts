// Pointer moves on the map editor's page: where a record stands on the page, and a Shift-drag box around two records.
import type { Page } from 'playwright-core';

type PageGlobals = typeof globalThis & { __trevolo: { mapEditor?: any } };

export interface PagePoint {
  x: number;
  y: number;
}

/** The page position of the record at a list position. */
export async function mapPointOf(main: Page, index: number): Promise<PagePoint> {
  const box = (await main.locator('[data-testid="map"]').boundingBox())!;
  const p = await main.evaluate((i) => {
    const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
    const point = editor.map.latLngToContainerPoint([editor.streetviews.lat[i], editor.streetviews.lon[i]]);
    return { x: point.x, y: point.y };
  }, index);
  return { x: box.x + p.x, y: box.y + p.y };
}

/** A Shift-drag box from `margin` px beyond one point to `margin` px beyond the other, in steps as a hand moves. */
export async function mapBoxSelect(main: Page, a: PagePoint, b: PagePoint, margin: number): Promise<void> {
  const [left, right] = [Math.min(a.x, b.x) - margin, Math.max(a.x, b.x) + margin];
  const [top, bottom] = [Math.min(a.y, b.y) - margin, Math.max(a.y, b.y) + margin];
  await main.keyboard.down('Shift');
  await main.mouse.move(left, top);
  await main.mouse.down();
  await main.mouse.move((left + right) / 2, (top + bottom) / 2, { steps: 3 });
  await main.mouse.move(right, bottom, { steps: 3 });
  await main.mouse.up();
  await main.keyboard.up('Shift');
}
