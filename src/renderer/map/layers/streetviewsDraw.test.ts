// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TourSummary } from '../../../common/api/streetviews';
import { MirrorEncoder, type MirrorRecord, StreetviewsMirror, streetviewIdOf } from '../../../common/mirror';
import { canvasPixel, canvasSurfaceInstall } from '../../../../test/fixtures/canvasSurface';
import { type StreetviewObject, StreetviewsDraw, type StreetviewsHost, streetviewsSelectedColor } from './streetviewsDraw';

const BLUE = '#2196F3';
const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';
const CENTRE = { lat: 48.1, lng: 11.5 };

// jsdom paints nothing by itself, and the canvas renderer takes its 2d context when it joins the
// map, so the drawing surface has to be installed before the first `setUp`.
beforeAll(() => canvasSurfaceInstall());
afterEach(() => {
  document.body.innerHTML = '';
});

/** Records of one tour eastward from the centre, `step` metres apart. */
function tourOf(
  count: number,
  step: number,
  extra: (i: number) => Partial<MirrorRecord> = () => ({}),
  start = CENTRE,
): MirrorRecord[] {
  // A degree of longitude is about 74,000 m at this latitude, so a step of 30 m is about 0.0004
  // degrees, or 151 px at zoom 19. `extra` is spread last and so overrides any default, the
  // position included.
  return Array.from({ length: count }, (_, i) => ({
    id: streetviewIdOf('T', i + 1),
    tourName: 'T',
    imgId: i + 1,
    lat: start.lat,
    lon: start.lng + (i * step) / 74_000,
    heading: 0,
    pitch: 0,
    roll: 0,
    height: 500,
    timestamp: i,
    ...extra(i),
  }));
}

function mirrorOf(records: MirrorRecord[]): StreetviewsMirror {
  const { header, body } = new MirrorEncoder().encode(records, 0, records.length);
  const mirror = new StreetviewsMirror();
  mirror.apply(header, body);
  return mirror;
}

/**
 * `first` and `last` are record indexes, turned into ids here. The totals count the whole mirror
 * even when the range is narrower.
 */
function tourSummary(mirror: StreetviewsMirror, first: number, last: number): TourSummary {
  return {
    total: mirror.length,
    activated: mirror.length,
    deactivated: 0,
    tourName: 'T',
    tourPath: '/t',
    releaseMode: '',
    camSn: '',
    first: mirror.id(first),
    last: mirror.id(last),
    color: BLUE,
  };
}

async function setUp(records: MirrorRecord[], zoom: number, filter: (mirror: StreetviewsMirror, i: number) => boolean = () => true) {
  const container = document.createElement('div');
  // jsdom does no layout and reports a size of 0, while Leaflet reads `clientWidth` and
  // `clientHeight` for the size of its view. Both must be set before the map is made.
  Object.defineProperty(container, 'clientWidth', { value: 800 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.appendChild(container);
  // Without animations a view change is complete when the call returns, so a test can redraw and
  // read pixels straight after it.
  const map = L.map(container, { zoomAnimation: false, fadeAnimation: false }).setView(CENTRE, zoom, { animate: false });
  const mirror = mirrorOf(records);
  const selections: number[][] = [];
  const host: StreetviewsHost = {
    map,
    tours: [tourSummary(mirror, 0, mirror.length - 1)],
    selectInProgress: false,
    dragInProgress: false,
    streetviewFilter: (i) => filter(mirror, i),
    handleSelect: (indexes) => selections.push(indexes),
  };
  const draw = new StreetviewsDraw(host, mirror);
  // The layer joins once its markers are registered and the first view clustered.
  await draw.onAdd();
  const element = (draw.canvas as unknown as { _container: HTMLCanvasElement })._container;
  /** Canvas pixel of a position, offset by (dx, dy) screen pixels. */
  const pixel = (object: StreetviewObject, dx = 0, dy = 0) => {
    // The canvas does not start at the layer origin, so its top left corner is subtracted. The
    // bounds are read on each call because they change with the view.
    const bounds = (draw.canvas as unknown as { _bounds: L.Bounds })._bounds;
    const p = map.latLngToLayerPoint([object.lat, object.lng]);
    return canvasPixel(element, p.x - bounds.min!.x + dx, p.y - bounds.min!.y + dy);
  };
  const objects = () => draw.streetviewsLayerLayers();
  // Finds only a streetview drawn on its own. For a record merged into a dot or hidden the result
  // is undefined despite the `!`.
  const singleOf = (i: number) => objects().find((o) => o.cluster === null && o.record === i)!;
  return { map, mirror, host, draw, element, pixel, objects, singleOf, selections };
}

describe('StreetviewsDraw', () => {
  it('draws first, current and last arrows along the heading, the first moving on when the first record is hidden', async () => {
    const records = tourOf(3, 30, (i) => ({ heading: 90, ...(i === 0 ? { manualStatus: false } : {}) }));
    const { host, mirror, draw, pixel, objects, singleOf } = await setUp(records, 19, (m, i) => m.active(i));
    // The first arrow follows the tour's summary, so the summary has to start at record 1 once the
    // filter hides record 0.
    host.tours = [tourSummary(mirror, 1, 2)];
    await draw.redraw();
    expect(objects().map((o) => [o.record, o._iconName]).sort()).toEqual([
      [1, 'first'],
      [2, 'last'],
    ]);

    host.streetviewFilter = () => true;
    host.tours = [tourSummary(mirror, 0, 2)];
    await draw.redraw();
    expect(objects().map((o) => [o.record, o._iconName]).sort()).toEqual([
      [0, 'first'],
      [1, 'current'],
      [2, 'last'],
    ]);
    // The deactivated record has a grey outline; the others white; all filled in the tour's colour.
    expect(singleOf(0).color).toBe(GREY);
    expect(singleOf(1).color).toBe(WHITE);
    const current = singleOf(1);
    expect(pixel(current)).toBe(BLUE);
    // Heading 90: the arrow points to the right of the screen, not up.
    expect(pixel(current, 6, 0)).not.toBeNull();
    // Unturned, the arrow's tip would cover this point. Turned by 90 degrees, the point falls at
    // (4, 10) in the 20 px box, 6 px off the axis, where the arrowhead is only about 3.4 px wide
    // to each side.
    expect(pixel(current, 0, -6)).toBeNull();
    // The last arrow is turned by half a turn before the heading: its bar lies ahead (right); the first's behind.
    expect(pixel(singleOf(2), 9.5, -8)).not.toBeNull();
    // The offset of 8 px across the heading clears the shaft, which reaches 4.25 px from the axis,
    // so at this distance only the bar can be hit.
    expect(pixel(singleOf(2), -9.5, -8)).toBeNull();
    expect(pixel(singleOf(0), -9.5, -8)).not.toBeNull();
    expect(pixel(singleOf(0), 9.5, -8)).toBeNull();
  });

  it('merges neighbours into a dot below zoom 19 and gives each its own arrow from 19 on', async () => {
    // Four records a metre apart from 2 px inside a cell of zoom 18: one cell of 16 px.
    const crs = L.CRS.EPSG3857;
    const p = crs.latLngToPoint(L.latLng(CENTRE.lat, CENTRE.lng), 18);
    // At zoom 18 a metre is about 2.5 px, so the records lie near 2, 4.5, 7 and 9.6 px in the
    // cell. Starting from the bare centre, a cell border could split them.
    const start = crs.pointToLatLng(L.point(Math.floor(p.x / 16) * 16 + 2, Math.floor(p.y / 16) * 16 + 8), 18);
    const { map, draw, objects } = await setUp(tourOf(4, 1, () => ({}), start), 18);
    await draw.redraw();
    expect(objects()).toHaveLength(1);
    expect(objects()[0].cluster?.population).toBe(4);
    map.setZoom(19, { animate: false });
    await draw.redraw();
    // The records are now about 5 px apart, still closer than a cell of 16 px, so it is the zoom
    // level and not the distance that separates them.
    expect(objects()).toHaveLength(4);
    expect(objects().every((o) => o.cluster === null)).toBe(true);
  });

  it('fills a dot orange for one selected member and outlines it grey only when no member is active', async () => {
    // All five are inactive and only record 3 is selected, so one dot shows both rules: one
    // selected member is enough for the fill, while the grey outline needs every member inactive.
    const records = tourOf(5, 1, (i) => ({ manualStatus: false, ...(i === 3 ? { selected: true } : {}) }));
    const { mirror, draw, pixel, objects } = await setUp(records, 17);
    await draw.redraw();
    const [dot] = objects();
    expect(dot.cluster?.population).toBe(5);
    expect(pixel(dot)).toBe(streetviewsSelectedColor);
    expect(pixel(dot, 6, 0)).toBe(GREY);
    expect(dot.dragEnabled).toBe(true);

    mirror.update(3, { selected: false });
    mirror.update(0, { manualStatus: true });
    await draw.redraw();
    // `dot` was fetched before the update. Reading it again also shows that the redraw repainted
    // the same object, since its members are unchanged.
    expect(pixel(dot)).toBe(BLUE);
    expect(pixel(dot, 6, 0)).toBe(WHITE);
    // Once on, the drag stays on.
    expect(dot.dragEnabled).toBe(true);
  });

  it('selects the clicked streetview without the same click clearing the selection', async () => {
    const { map, host, draw, element, singleOf, selections } = await setUp(tourOf(3, 30), 19);
    await draw.redraw();
    const seenByMap: boolean[] = [];
    // The canvas calls the object's `onClick` before it passes the click to the map, so this
    // listener sees the flag that the selection has just set.
    map.on('click', () => seenByMap.push(host.selectInProgress));
    const click = (dx: number) => {
      const object = singleOf(1);
      const p = map.latLngToContainerPoint([object.lat, object.lng]);
      element.dispatchEvent(new MouseEvent('click', { clientX: p.x + dx, clientY: p.y, bubbles: true }));
    };
    click(2);
    expect(selections).toEqual([[1]]);
    expect(seenByMap).toEqual([true]);
    // The flag falls only after the click has been handled. Waiting for it keeps the next click
    // from seeing a leftover true.
    await vi.waitFor(() => expect(host.selectInProgress).toBe(false));

    // 15 px is beyond the icon's radius plus the hit tolerance, and the neighbours are about 151
    // px away, so the click reaches the map alone.
    click(15);
    expect(selections).toHaveLength(1);
    expect(seenByMap).toEqual([true, false]);
  });

  it('puts the markers back at the records after an undo only once synchronised and redrawn, in one repaint', async () => {
    const { mirror, draw, singleOf } = await setUp(tourOf(3, 30), 19);
    await draw.redraw();
    // The coordinates are copied because the object itself may be moved later, and comparing it
    // with itself would prove nothing.
    const before = { lat: singleOf(2).lat, lng: singleOf(2).lng };
    mirror.update(2, { lat: CENTRE.lat + 0.0001, lon: CENTRE.lng });
    await draw.redraw();
    expect({ lat: singleOf(2).lat, lng: singleOf(2).lng }).toEqual(before);
    draw.streetviewsPositionSynchronize();
    // Counted just before the redraw, so that a separate repaint for each moved marker would break
    // the exact difference of one.
    const repaints = draw.canvas!.repaints;
    await draw.redraw();
    expect(draw.canvas!.repaints).toBe(repaints + 1);
    expect({ lat: singleOf(2).lat, lng: singleOf(2).lng }).toEqual({ lat: CENTRE.lat + 0.0001, lng: CENTRE.lng });
  });

  it('finds records in an area and fits all, hidden ones included; destroy leaves nothing behind', async () => {
    const { map, draw, objects } = await setUp(tourOf(3, 30), 19, (_m, i) => i !== 2);
    await draw.redraw();
    expect(objects()).toHaveLength(2);
    expect(draw.findInArea({ minLat: 48, maxLat: 48.2, minLng: 11.4, maxLng: 11.6 })).toEqual([0, 1, 2]);
    // At zoom 3 the records lie about 313 px above the equator and the view reaches only 300 px,
    // so `fitAll` really has to move the map.
    map.setView([0, 0], 3, { animate: false });
    expect(draw.fitAll()).toBe(true);
    // This is the position of the hidden third record, 2 × 30 m east of the centre.
    expect(map.getBounds().contains([CENTRE.lat, CENTRE.lng + 60 / 74_000])).toBe(true);
    draw.onRemove();
    // A second removal must do no harm and must not throw.
    draw.onRemove();
    expect(draw.streetviewsLayerLayers()).toEqual([]);
    expect(map.getPane('streetviews')!.children).toHaveLength(0);
  });
});
