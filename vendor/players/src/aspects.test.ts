// The rules of the player's aspects that need no browser: the configuration read with its defaults, which
// streetviews the arrows, hotspots, ground clicks and tour steps lead to, the capture date text, share addresses,
// logo links and escaping.
import { describe, expect, it } from 'vitest';
import { tourStreetviews } from '../../../test/fixtures/playerProject';
import { captureDateText } from './captions';
import { configRead } from './config';
import type { PointProps } from './dataTiles';
import { idParts, stepTarget } from './flow';
import { safeLink } from './layout';
import { arrowTargets, groundTarget, hotspotTargets } from './navigation';
import { sharedView, shareAddress } from './share';
import { escapeHtml } from './texts';

// A tour north-east in steps of 6 m; the one shown is the tenth.
const tour: PointProps[] = tourStreetviews({ tourName: 'A', count: 20, lat: 48.137, lon: 11.575, step: 6, bearing: 45 }).map(({ id, lat, lon, heading, height }) => ({ id, lat, lon, heading, height }));
/**
 * Its neighbours at index 9 and 11 are 6 m away, those at 8 and 12 are 12 m away; the distances in
 * the cases below build on this.
 */
const here = tour[10];
/**
 * Sorted, so the tests compare which streetviews were chosen and not the order they came in.
 */
const ids = (list: PointProps[]) => list.map((p) => p.id).sort();

describe('configuration', () => {
  it('completes every key with the settings pages’ defaults', () => {
    // An empty object stands for a project that sets nothing. The broad matches below ignore
    // further keys, so a new setting does not break them.
    const config = configRead({});
    expect(config.streetview).toMatchObject({
      hlookat: { initial: 0 },
      vlookat: { initial: 0, min: null, max: null },
      limitview: 'fullrange',
      fov: { type: 'MFOV', initial: 90, min: 50, max: 120 },
      arrow: { enabled: true, distanceMin: 0, distanceMax: 40, angleMax: 60 },
      hotspot: { enabled: false, distanceMin: 0, distanceMax: 40, width: 150 },
      mouse: { enabled: false, distanceMin: 5, distanceMax: 20 },
      captureDate: { enabled: true, time: false, monthYear: false },
      autorotate: { enabled: false, waitTime: 0, speed: 3, stopOnClick: true },
      cameraHeight: 1.95,
    });
    expect(config.map).toMatchObject({ streetviewPreview: { enabled: true }, zoom: { enabled: false }, dataLayer: { opacity: 1 }, scaleLine: { enabled: true, units: 'metric' } });
    expect(config.general).toMatchObject({ search: { enabled: true, source: 'nominatim', url: 'https://nominatim.openstreetmap.org/search' }, layout: { window: 1, minimized: false }, share: { enabled: true } });
    // Without any languages there is still one set of texts, so readers can count on a first
    // entry.
    expect(config.texts).toEqual([{ locale: '', caption: '', texts: {} }]);
  });

  // Two rules are covered. A value of the wrong type or an incomplete one falls back, so the text
  // '60' gives 90. A number out of range goes to the nearest limit instead: 200 becomes the
  // configured maximum of 100, layout 9 becomes 4, and opacity 3 becomes 1.
  it.each([
    ['a text where a number belongs', { streetview: { fov: { initial: '60' } } }, (c: ReturnType<typeof configRead>) => c.streetview.fov.initial, 90],
    ['a field of view beyond its limits', { streetview: { fov: { initial: 200, min: 40, max: 100 } } }, (c: ReturnType<typeof configRead>) => c.streetview.fov.initial, 100],
    ['a layout beyond the five', { general: { layout: { window: 9 } } }, (c: ReturnType<typeof configRead>) => c.general.layout.window, 4],
    ['an opacity above 1', { map: { dataLayer: { opacity: 3 } } }, (c: ReturnType<typeof configRead>) => c.map.dataLayer.opacity, 1],
    ['a start streetview without a position', { streetview: { initial: { id: 'A-1' } } }, (c: ReturnType<typeof configRead>) => c.streetview.initial, undefined],
  ])('takes the default for %s', (_name, raw, read, expected) => {
    expect(read(configRead(raw))).toEqual(expected);
  });

  it('keeps the offered languages in order, a dropped one left out', () => {
    // A language set to null counts as dropped, although its key is still there.
    const config = configRead({ translationsMultiLocales: { en: 'English', de: 'Deutsch', fr: null }, translationsMulti: { en: { SHARE_TOOLTIP: 'Sharing' }, de: { SHARE_TOOLTIP: 'Teilen' } } });
    expect(config.texts.map((set) => [set.locale, set.texts.SHARE_TOOLTIP])).toEqual([
      ['en', 'Sharing'],
      ['de', 'Teilen'],
    ]);
  });
});

describe('navigation', () => {
  const arrow = configRead({}).streetview.arrow;
  // Each case changes one setting or the candidates. The nearest allowed streetview on each side
  // wins: from 10 m on, the neighbours at 6 m drop out and those at 12 m take their place, while a
  // limit of 5 m leaves none.
  it.each([
    ['the defaults: nearest ahead and behind', {}, tour, [tour[9].id, tour[11].id]],
    ['arrows off', { enabled: false }, tour, []],
    ['from 10 m on', { distanceMin: 10 }, tour, [tour[8].id, tour[12].id]],
    ['up to 5 m', { distanceMax: 5 }, tour, []],
    // Without the one behind, the nearest ahead takes the whole circle but a sliver behind.
    ['sections wider than half the circle', { angleMax: 200 }, tour.filter((p) => p !== tour[9]), [tour[11].id]],
  ])('arrows, %s', (_name, change, candidates, expected) => {
    expect(ids(arrowTargets(here, candidates, { ...arrow, ...change }))).toEqual(expected);
  });

  it('gives hotspots to every streetview within their distances', () => {
    // The range takes in the streetviews at 6 m and 12 m on both sides, but not those at 18 m.
    const hotspot = { enabled: true, distanceMin: 5, distanceMax: 13, width: 150 };
    expect(ids(hotspotTargets(here, tour, hotspot))).toEqual([tour[8].id, tour[9].id, tour[11].id, tour[12].id]);
    expect(hotspotTargets(here, tour, { ...hotspot, enabled: false })).toEqual([]);
  });

  // The pitch is worked back from a camera 1.95 m above the ground: a point 12 m away lies
  // atan(1.95 / 12), about 9.2 degrees, below the horizon, and one 2 m away about 44.3 degrees.
  // Yaw 45 follows the tour, 225 looks back along it and 135 looks across it. Above the horizon
  // the view meets no ground.
  it.each([
    ['12 m ahead', 45, -(Math.atan(1.95 / 12) * 180) / Math.PI, tour[12].id],
    ['12 m behind', 225, -(Math.atan(1.95 / 12) * 180) / Math.PI, tour[8].id],
    ['2 m ahead, where no streetview stands nearer than the camera', 45, -(Math.atan(1.95 / 2) * 180) / Math.PI, null],
    ['the sky', 45, 10, null],
    ['the ground across the road', 135, -(Math.atan(1.95 / 12) * 180) / Math.PI, null],
  ])('a click on the ground %s', (_name, yaw, pitch, expected) => {
    // Ground clicks are off by default, so they have to be enabled here; the distances stay at
    // their defaults of 5 to 20 m.
    const config = configRead({ streetview: { mouse: { enabled: true } } }).streetview;
    expect(groundTarget(here, yaw, pitch, tour, config)?.id ?? null).toBe(expected);
  });

  it('steps along the tour by image number, to its ends', () => {
    // The tour name holds a dash and a number itself, so only the part after the last dash is the
    // image number.
    expect(idParts('Tour-2-000000012')).toEqual({ tour: 'Tour-2', image: 12 });
    // The list is passed in reverse to show that the number in the id sets the direction, not the
    // place in the list.
    expect(stepTarget(here, [...tour].reverse(), 1)?.id).toBe(tour[11].id);
    expect(stepTarget(here, tour, -1)?.id).toBe(tour[9].id);
    expect(stepTarget(tour[19], tour, 1)).toBeNull();
  });
});

describe('texts of the page', () => {
  // Month and year alone drop the day, and a disabled caption gives an empty text even with the
  // time switched on.
  it.each([
    [{ enabled: true, time: false, monthYear: false }, 'en-US', 'May 4, 2021'],
    [{ enabled: true, time: true, monthYear: false }, 'en-US', 'May 4, 2021 at 11:00 PM'],
    [{ enabled: true, time: false, monthYear: true }, 'de', 'Mai 2021'],
    [{ enabled: false, time: true, monthYear: false }, 'en-US', ''],
  ])('capture date %j in %s, on the place’s wall clock', (config, locale, expected) => {
    // 23:00 at +02:00 is 21:00 UTC, yet the caption must read 11:00 PM: the time is shown as
    // written, not converted to the viewer's zone.
    expect(captureDateText('2021-05-04T23:00:19+02:00', config, locale)).toBe(expected);
  });

  it('shares an address that reads back as the same view', () => {
    // The starting address already has a query and a fragment, and the view must still read back
    // in full.
    const address = shareAddress('http://127.0.0.1:8/p/player3/index.html?old=1#x', here, { hlookat: -20.5, vlookat: 7, fov: 65 }, '2021');
    expect(sharedView(address)).toEqual({ id: here.id, lat: here.lat, lon: here.lon, lookAt: { hlookat: -20.5, vlookat: 7, fov: 65 }, timeline: '2021' });
    // An id alone is not a shared view, since position and direction are missing.
    expect(sharedView('http://127.0.0.1:8/p/player3/index.html?streetview=A-1')).toBeNull();
  });

  // The accepted links come back in normalised form, which is why a bare host gains a slash.
  // Leading blanks and capitals must not hide a script scheme, and a name without a scheme is
  // refused instead of being taken as relative to the page.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>', null],
    ['file:///etc/passwd', null],
    ['example.org', null],
  ])('a logo opens %s as %s', (url, expected) => {
    expect(safeLink(url)).toBe(expected);
  });

  it('escapes a name for the viewer’s markup fields', () => {
    // Both kinds of quote are covered as well as the angle brackets, so the text also holds inside
    // an attribute. The ampersand is replaced once, without touching the references written for
    // the other characters.
    expect(escapeHtml('<img src=x onerror="a()">&\'')).toBe('&#60;img src=x onerror=&#34;a()&#34;&#62;&#38;&#39;');
  });
});
