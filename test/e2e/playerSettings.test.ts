// What the newer player's settings do, seen in Chromium: one fixture project built by the real build once per row of
// a table of (setting, value, what the page shows), each read from the page itself (the panorama viewer's and the
// map's own objects, the elements shown, the preview's view question), with no failed request, no console complaint
// and no network beyond loopback. Then a share address reopening the same view, a place search against a fake
// Nominatim, a second language on every one of its keywords' elements, and a script in a streetview name that never
// runs.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_SERVICES_ENV, outsideOverrideSet } from '../../src/common/outsideServices';
import type { Project, Streetview } from '../../src/common/types';
import { exportedServerStart, type ExportedServer } from '../../src/services/players/exportedServer';
import { next } from '../../src/services/player/nextBuild';
import { playerIntl } from '../../src/services/player/playerIntl';
import { PLAYERS } from '../../src/common/players';
import { translationsKeywords } from '../../src/common/translations';
import { tilesWrite } from '../../vendor/pano-stitcher/output';
import { playersBuild } from '../../scripts/playersBuild.mjs';
import { playerProject, tourStreetviews } from '../fixtures/playerProject';
import { nominatimPeerStart, type NominatimPeer } from '../peers/nominatimPeer';
import { tileMapPeerStart, type TileMapPeer } from '../peers/tileMapPeer';
import { chromiumPath, playerBrowserLaunch } from './launch';
import { complaintsOf } from './pageComplaints';

/**
 * Reassigned by the markup tests to run another bundle. open and playerFolder read it at call
 * time, and whoever changes it must set it back to player3 for the tests that follow.
 */
let entry: (typeof PLAYERS)[keyof typeof PLAYERS] = PLAYERS.player3;
/**
 * The same id goes into the fixture project and into the address that open builds; the server
 * finds the project by it.
 */
const PROJECT_ID = '7c1e0d2a-4b5f-4e3a-9d21-1f2e3d4c5b6a';
/**
 * Inserted as HTML, the image would fail to load and its onerror would set window.__pwned. Shown
 * as text it does nothing, and the tests can look for both the variable and an image with src x.
 */
const SCRIPT_NAME = '<img src=x onerror="window.__pwned=1">Bakery';
// Tour A runs north-east (45°) in steps of 6 m, B lies some 165 m away; the start is A's 20th streetview.
const HEADING = 45;

type Json = Record<string, unknown>;

/** {a: {b: value}} from "a.b". */
function nested(pathText: string, value: unknown): Json {
  // Reversing the keys builds the object from the inside out. For "streetview.fov.initial" and 100
  // the steps are {initial: 100}, {fov: {initial: 100}} and {streetview: {fov: {initial: 100}}}.
  return pathText
    .split('.')
    .reverse()
    .reduce<unknown>((inner, key) => ({ [key]: inner }), value) as Json;
}


/**
 * links holds the ids the arrows lead to and hotspots the texts of the hotspot elements. Both are
 * sorted, so they compare as sets and say nothing about the order on the page.
 */
interface ViewState {
  streetview: string;
  yaw: number;
  pitch: number;
  vFov: number;
  hFov: number;
  minFov: number;
  maxFov: number;
  links: string[];
  hotspots: string[];
}

/** The panorama viewer's own state, in degrees. */
function viewState(page: Page): Promise<ViewState> {
  // The function is sent to the browser as source, so it cannot use anything from this module; its
  // types and the degree helper are therefore declared inside.
  return page.evaluate(() => {
    type V = {
      getPosition(): { yaw: number; pitch: number };
      state: { vFov: number; hFov: number };
      config: { minFov: number; maxFov: number };
      getPlugin(id: string): { getCurrentNode(): { id: string; links: Array<{ nodeId: string }> } };
    };
    const viewer = (globalThis as unknown as { player: { viewer: V } }).player.viewer;
    const deg = (r: number) => (r * 180) / Math.PI;
    // getPosition answers in radians and is converted below, while the fields of view are already
    // in degrees and are passed on as they are.
    const { yaw, pitch } = viewer.getPosition();
    const node = viewer.getPlugin('virtual-tour').getCurrentNode();
    return {
      streetview: node.id,
      yaw: deg(yaw),
      pitch: deg(pitch),
      vFov: viewer.state.vFov,
      hFov: viewer.state.hFov,
      minFov: viewer.config.minFov,
      maxFov: viewer.config.maxFov,
      links: node.links.map((link) => link.nodeId).sort(),
      hotspots: [...document.querySelectorAll('.hotspot')].map((element) => element.textContent ?? '').sort(),
    };
  });
}

/** The preview's view question, asked as the settings page asks it. */
function viewAnswer(page: Page): Promise<{ streetview?: { initial: { id: string }; hlookat: { initial: number }; vlookat: { initial: number }; fov: { initial: number } }; map: { view: { center: [number, number]; zoom: number } } }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // A named function, so that it can remove itself once answered. Tests ask more than once
        // on the same page, and the question itself, a plain string, also arrives here and is
        // passed over.
        window.addEventListener('message', function answer(event) {
          if (event.data && event.data.action === 'player-next-config') {
            window.removeEventListener('message', answer);
            resolve(event.data.value);
          }
        });
        // Posted after the listener is registered; the other way round the answer could be missed.
        window.postMessage('player-next-config-get', '*');
      }),
  );
}

/** Turns the view as a visitor's drag would, through the viewer. */
function rotate(page: Page, yaw: number, pitch: number): Promise<void> {
  // The viewer takes plain numbers as radians, so the degrees are handed over as text: 45 and -30
  // become "45deg" and "-30deg". Callers poll or wait afterwards where the final position matters.
  return page.evaluate(
    ([y, p]) => (globalThis as unknown as { player: { viewer: { rotate(position: { yaw: string; pitch: string }): void } } }).player.viewer.rotate({ yaw: `${y}deg`, pitch: `${p}deg` }),
    [yaw, pitch],
  );
}

/** Where a streetview stands on the page, through the map's own projection. */
function mapPointOf(page: Page, streetview: Streetview): Promise<{ x: number; y: number }> {
  // The result holds for the map's present centre, zoom and place on the page. After a move of the
  // map it has to be asked for again.
  return page.evaluate(([lat, lon]) => {
    const { map } = (globalThis as unknown as { player: { map: { latLngToContainerPoint(p: [number, number]): { x: number; y: number } } } }).player;
    const p = map.latLngToContainerPoint([lat, lon]);
    const box = document.getElementById('map')!.getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y };
  }, [streetview.lat, streetview.lon]);
}

/** Polls with room for a busy machine: tiles, searches and rotations come when they come. */
function poll<T>(read: () => Promise<T> | T) {
  // Twenty seconds is an upper limit; polling stops as soon as the expectation holds. It suits
  // states that will come, not proof that something does not happen.
  return expect.poll(read, { timeout: 20_000 });
}

/**
 * Reads whether the autorotate plugin is running now, which differs from the setting being on:
 * with a wait time the plugin starts later.
 */
function rotating(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as unknown as { player: { viewer: { getPlugin(id: string): { isEnabled(): boolean } } } }).player.viewer.getPlugin('autorotate').isEnabled());
}

function nearlyDegrees(actual: number, expected: number, within = 0.6): boolean {
  // Takes the shorter way round the circle. For 359.8 against 0 the steps are 359.8, then 899.8,
  // then 179.8, then -0.2, so the distance is 0.2 and within the limit. Adding 540 keeps the value
  // positive when the difference is negative.
  const d = Math.abs((((actual - expected) % 360) + 540) % 360 - 180);
  return d <= within;
}

/**
 * One row becomes one test with its own build and its own browser context. setting and value make
 * up the player's settings, and together with shows they form the test's title.
 */
interface Row {
  setting: string;
  value: unknown;
  /** More settings of the same row. */
  also?: Json;
  shows: string;
  /**
   * Called with the page open and its first panorama drawn. The caller checks the complaints and
   * closes the context, so a check reads and clicks without cleaning up.
   */
  check(page: Page, streetviews: Streetview[]): Promise<void>;
}

/**
 * The values in also are merged over the setting's own, and its key project is special: it goes
 * into the project itself instead of the player's settings.
 */
const rows: Row[] = [
  {
    setting: 'streetview.hlookat.initial',
    value: 90,
    shows: 'the view starts 90° right of the camera heading, and the view question tells so',
    // The setting counts from the camera heading and the viewer from north: 45 + 90 gives a yaw of
    // 135, while the answer to the view question is converted back to 90.
    async check(page) {
      expect(nearlyDegrees((await viewState(page)).yaw, HEADING + 90)).toBe(true);
      expect((await viewAnswer(page)).streetview?.hlookat.initial).toBeCloseTo(90, 1);
    },
  },
  {
    setting: 'streetview.vlookat.initial',
    value: 20,
    shows: 'the view starts 20° below the horizon',
    // The signs are opposite: the setting counts downwards, the viewer's pitch upwards, so 20
    // shows as -20 and is answered as 20 again.
    async check(page) {
      expect((await viewState(page)).pitch).toBeCloseTo(-20, 1);
      expect((await viewAnswer(page)).streetview?.vlookat.initial).toBeCloseTo(20, 1);
    },
  },
  {
    setting: 'streetview.fov',
    value: { type: 'VFOV', initial: 60, min: 40, max: 100 },
    shows: 'a vertical field of view of 60° between 40° and 100°',
    // Rounded before comparing, because the viewer derives the angle from its zoom level and need
    // not return a whole number.
    async check(page) {
      const state = await viewState(page);
      expect([state.vFov, state.minFov, state.maxFov].map(Math.round)).toEqual([60, 40, 100]);
      expect((await viewAnswer(page)).streetview?.fov.initial).toBeCloseTo(60, 1);
    },
  },
  {
    setting: 'streetview.fov.initial',
    value: 100,
    shows: 'a field of view of the default type (the longer side) of 100° across the landscape pane',
    // In a pane wider than high the longer side is the horizontal one, so 100 must appear as hFov
    // and the vertical angle must be smaller.
    async check(page) {
      const state = await viewState(page);
      expect(state.hFov).toBeCloseTo(100, 0);
      expect(state.vFov).toBeLessThan(100);
    },
  },
  {
    setting: 'streetview.vlookat',
    value: { min: -30, max: 60 },
    also: { streetview: { limitview: 'lookat' } },
    shows: 'looking down stops at 30°, looking up at 60°',
    // Both turns aim beyond the limits, -80 and 85, so the pitch reached is the limit itself. With
    // lookat the limit applies to the centre of the view.
    async check(page) {
      await rotate(page, HEADING, -80);
      await poll(async () => Math.round((await viewState(page)).pitch)).toBe(-30);
      await rotate(page, HEADING, 85);
      await poll(async () => Math.round((await viewState(page)).pitch)).toBe(60);
    },
  },
  {
    setting: 'streetview.vlookat',
    value: { min: -30, max: 60 },
    shows: 'in the default full range the view’s lower edge stops at 30° down',
    // Here the limit applies to the edge of the picture, half the vertical field of view below the
    // centre. With a vFov of 60, for example, the pitch would stop at 0, since 0 - 30 = -30.
    async check(page) {
      await rotate(page, HEADING, -80);
      const { vFov } = await viewState(page);
      await poll(async () => Math.round((await viewState(page)).pitch - vFov / 2)).toBe(-30);
    },
  },
  {
    setting: 'streetview.autorotate',
    value: { enabled: true, waitTime: 1, speed: 40, direction: 'left' },
    shows: 'the view turns left by itself after the delay',
    async check(page) {
      await page.waitForFunction((heading) => {
        // Yaw wraps round, so the turn is brought into the range from -180 to 180 before
        // comparing. A yaw of 25 against the heading of 45 gives -20, a turn of 20 degrees to the
        // left.
        const { yaw } = (globalThis as unknown as { player: { viewer: { getPosition(): { yaw: number } } } }).player.viewer.getPosition();
        const turned = ((((yaw * 180) / Math.PI - heading) % 360) + 540) % 360 - 180;
        return turned < -10 && turned > -90;
      }, HEADING);
    },
  },
  {
    setting: 'streetview.autorotate',
    value: { enabled: true, waitTime: 1, speed: 40 },
    shows: 'a click stops the rotation',
    async check(page) {
      // The rotation must be seen running first; a click before the wait time is over would leave
      // the second poll true without proving that a click stops anything.
      await poll(() => rotating(page)).toBe(true);
      await page.mouse.click(600, 300);
      await poll(() => rotating(page)).toBe(false);
    },
  },
  {
    setting: 'streetview.autorotate',
    value: { enabled: true, waitTime: 1, speed: 40, stopOnClick: false },
    shows: 'the rotation goes on through a click',
    async check(page) {
      // As in the row before, the click counts only once the view is turning.
      await poll(() => rotating(page)).toBe(true);
      await page.mouse.click(600, 300);
      // The click is handled by the time the page answers the next question.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // Asked once and not polled: a poll would also accept a rotation that had stopped and
      // started again in the meantime.
      expect(await rotating(page)).toBe(true);
    },
  },
  {
    setting: 'streetview.zoom.enabled',
    value: true,
    shows: 'zoom buttons on the panorama',
    async check(page) {
      // The count does not wait by itself, so the first button is awaited before the pair, zoom in
      // and zoom out, is counted.
      await page.locator('#panorama .psv-zoom-button').first().waitFor();
      expect(await page.locator('#panorama .psv-zoom-button').count()).toBe(2);
    },
  },
  {
    setting: 'streetview.zoom.enabled',
    value: false,
    shows: 'no zoom buttons',
    async check(page) {
      expect(await page.locator('#panorama .psv-zoom-button').count()).toBe(0);
    },
  },
  {
    setting: 'streetview.arrow.enabled',
    value: false,
    shows: 'no arrows',
    async check(page) {
      expect((await viewState(page)).links).toEqual([]);
    },
  },
  {
    setting: 'streetview.arrow',
    value: { distanceMax: 10, angleMax: 60 },
    shows: 'one arrow ahead and one behind, to the neighbours 6 m away',
    // The streetviews stand 6 m apart, so the nearest ones lie at 6 m and the next at 12 m. A
    // maximum of 10 leaves 18 and 20 beside the start at 19.
    async check(page, streetviews) {
      expect((await viewState(page)).links).toEqual([streetviews[18].id, streetviews[20].id]);
    },
  },
  {
    setting: 'streetview.arrow',
    value: { distanceMin: 10, distanceMax: 13 },
    shows: 'the arrows skip the neighbours nearer than 10 m',
    // From 10 to 13 m only the second neighbours fit: the first lie at 6 m, the third at 18 m,
    // which leaves 17 and 21.
    async check(page, streetviews) {
      expect((await viewState(page)).links).toEqual([streetviews[17].id, streetviews[21].id]);
    },
  },
  {
    setting: 'streetview.arrow.angleMax',
    value: 200,
    shows: 'one arrow only: the second lies within the section of the first',
    // Ahead and behind are 180 degrees apart, less than 200, so the two cannot both stay. Which of
    // them is kept is left open here.
    async check(page) {
      expect((await viewState(page)).links).toHaveLength(1);
    },
  },
  {
    setting: 'streetview.hotspot',
    value: { enabled: true, distanceMax: 7 },
    also: { streetview: { label: 'id' } },
    shows: 'hotspots labelled with the two neighbours’ ids; one click opens its streetview',
    async check(page, streetviews) {
      // A reach of 7 m takes in the neighbours at 6 m and leaves out those at 12 m. Hotspots are
      // page elements drawn after the panorama, hence the poll.
      await poll(async () => (await viewState(page)).hotspots).toEqual([streetviews[18].id, streetviews[20].id]);
      await page.locator('.hotspot', { hasText: streetviews[20].id }).click();
      await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[20].id);
    },
  },
  {
    setting: 'streetview.mouse',
    value: { enabled: true, distanceMin: 5, distanceMax: 20 },
    also: { streetview: { arrow: { enabled: false } } },
    shows: 'a click on the ground 12 m ahead opens the streetview standing there',
    async check(page, streetviews) {
      // A ground point 12 ahead and 1.95 below the viewpoint lies atan(1.95 / 12), about 9.23
      // degrees, under the horizon; the minus sign makes it a downward pitch.
      const pitch = -(Math.atan(1.95 / 12) * 180) / Math.PI;
      // Turning there first brings the ground point into the visible part of the panorama, where
      // it can be clicked.
      await rotate(page, HEADING, pitch);
      const point = await page.evaluate(
        ([yaw, p]) => {
          const viewer = (globalThis as unknown as { player: { viewer: { dataHelper: { sphericalCoordsToViewerCoords(c: { yaw: number; pitch: number }): { x: number; y: number } } } } }).player.viewer;
          // This helper takes radians and answers in pixels of the viewer, so the degrees are
          // converted on the way in and the pane's corner is added on the way out.
          const at = viewer.dataHelper.sphericalCoordsToViewerCoords({ yaw: (yaw * Math.PI) / 180, pitch: (p * Math.PI) / 180 });
          const box = document.getElementById('panorama')!.getBoundingClientRect();
          return { x: box.left + at.x, y: box.top + at.y };
        },
        [HEADING, pitch],
      );
      await page.mouse.click(point.x, point.y);
      // Twelve metres are two steps of 6 m, so the click from streetview 19 must open 21. The
      // arrows are switched off in this row, so the click cannot be taken by one of them.
      await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[21].id);
    },
  },
  {
    setting: 'streetview.captureDate',
    value: { enabled: true, time: true, monthYear: false },
    shows: 'the capture date with the time of day, on the wall clock of Munich',
    async check(page) {
      // The pattern fixes the day and the time and leaves the separator between them open, since
      // that comes from the browser's date formatting.
      await poll(() => page.locator('#caption-date .caption-value').textContent()).toMatch(/^May 4, 2021.*11:00/);
      expect(await page.locator('#caption-latlon').isVisible()).toBe(false);
    },
  },
  {
    setting: 'streetview.captureDate',
    value: { enabled: true, time: false, monthYear: true },
    also: { streetview: { latLon: { enabled: true } } },
    shows: 'month and year, and the position',
    async check(page, streetviews) {
      await poll(() => page.locator('#caption-date .caption-value').textContent()).toBe('May 2021');
      // Six decimals are the caption's format, so the fixture's coordinates are formatted in the
      // same way before comparing.
      expect(await page.locator('#caption-latlon .caption-value').textContent()).toBe(`${streetviews[19].lat.toFixed(6)}, ${streetviews[19].lon.toFixed(6)}`);
    },
  },
  {
    setting: 'streetview.captureDate.enabled',
    value: false,
    shows: 'no capture date',
    async check(page) {
      expect(await page.locator('#caption-date').isVisible()).toBe(false);
    },
  },
  {
    setting: 'general.logo',
    value: { enabled: true, linkUrl: 'https://example.org/about', linkTarget: '_self' },
    shows: 'the logo links to the address, in the same window',
    async check(page) {
      const link = page.locator('a#logo');
      expect([await link.getAttribute('href'), await link.getAttribute('target')]).toEqual(['https://example.org/about', '_self']);
      // The element alone would also be there with a broken picture; a natural width above 0 shows
      // that the image file was delivered and decoded.
      await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#logo img')?.naturalWidth ?? 0) > 0);
    },
  },
  {
    setting: 'general.logo.linkUrl',
    value: 'javascript:window.__pwned=1',
    also: { general: { logo: { enabled: true } } },
    shows: 'the logo without a link',
    // An address with the javascript scheme must not become a link. The logo is then a span rather
    // than an anchor, and its picture is still there.
    async check(page) {
      expect(await page.locator('a#logo').count()).toBe(0);
      expect(await page.locator('span#logo img').count()).toBe(1);
    },
  },
  {
    setting: 'general.logo',
    value: { enabled: true, enabledSmall: true },
    shows: 'the large logo, the small one standing in on narrow windows',
    async check(page) {
      // Both settings point to the same test picture, yet the player refers to two files with
      // fixed names beside the page, so the build has to copy and rename them.
      expect(await page.locator('#logo img').evaluateAll((images) => images.map((img) => [img.className, (img as HTMLImageElement).getAttribute('src')]))).toEqual([
        ['logo logo-large', 'logo.png'],
        ['logo logo-small', 'logo-small.png'],
      ]);
      expect([await page.locator('.logo-large').isVisible(), await page.locator('.logo-small').isVisible()]).toEqual([true, false]);
      // Both images are in the page throughout and the window's width decides which is visible.
      // After the change to 500 pixels the layout needs a moment, so visibility is polled.
      await page.setViewportSize({ width: 500, height: 700 });
      await poll(async () => [await page.locator('.logo-large').isVisible(), await page.locator('.logo-small').isVisible()]).toEqual([false, true]);
    },
  },
  {
    setting: 'general.title',
    value: 'Old <b>town</b>',
    shows: 'the title as text, in the page and its tab',
    async check(page) {
      // The text content equals the markup as typed and there is no b element inside, which
      // together show that the title was inserted as text.
      expect([await page.title(), await page.locator('#title').textContent(), await page.locator('#title b').count()]).toEqual(['Old <b>town</b>', 'Old <b>town</b>', 0]);
    },
  },
  {
    setting: 'general.share.enabled',
    value: false,
    also: { general: { search: { enabled: false } } },
    shows: 'neither a share nor a search button, and no timeline without one in the project',
    async check(page) {
      expect(await page.locator('#share, #search-toggle, #timeline').count()).toBe(0);
    },
  },
  {
    setting: 'translationsMultiEnabled',
    value: false,
    also: { translations: { SHARE_TOOLTIP: 'Pass it on' } },
    shows: 'the single set of texts, and no language choice',
    async check(page) {
      // One text is overridden and another is not: the share button shows the project's own words,
      // while the play button keeps the built-in English.
      expect(await page.locator('#share').getAttribute('title')).toBe('Pass it on');
      expect(await page.locator('#flow-play').getAttribute('title')).toBe('Play');
      expect(await page.locator('#language').count()).toBe(0);
    },
  },
  {
    setting: 'map.scaleLine.units',
    value: 'imperial',
    shows: 'a scale line in feet',
    async check(page) {
      expect(await page.locator('.scale-line').textContent()).toMatch(/^\d+ ft$/);
    },
  },
  {
    setting: 'map.scaleLine.units',
    value: 'nautical',
    also: { map: { view: { center: [11.576, 48.1377], zoom: 8 } } },
    shows: 'a scale line in nautical miles',
    // The row zooms out because at zoom 16 a pixel covers about 1.6 m here and a short line would
    // be a fraction of a nautical mile; at zoom 8 it is about 400 m. The centre is written
    // longitude first, unlike Leaflet's own order.
    async check(page) {
      expect(await page.locator('.scale-line').textContent()).toMatch(/^\d+ nm$/);
    },
  },
  {
    setting: 'map.scaleLine.enabled',
    value: false,
    shows: 'no scale line',
    async check(page) {
      expect(await page.locator('.scale-line').count()).toBe(0);
    },
  },
  {
    setting: 'map.dataLayer.opacity',
    value: 0.35,
    shows: 'the streetview layer at 35 % opacity',
    async check(page) {
      const opacity = await page.evaluate(() => {
        type Layer = { options: { zIndex?: number; opacity?: number }; getContainer?(): HTMLElement };
        const found: Layer[] = [];
        (globalThis as unknown as { player: { map: { eachLayer(f: (layer: Layer) => void): void } } }).player.map.eachLayer((layer) => {
          // The streetview layer is recognised by its zIndex option of 10. Collecting every match
          // lets the expectation also prove that there is exactly one.
          if (layer.options.zIndex === 10) found.push(layer);
        });
        // The option says what was asked for and the container's style what the browser applies.
        // The style is text, hence '0.35' beside the number.
        return found.map((layer) => [layer.options.opacity, layer.getContainer?.().style.opacity]);
      });
      expect(opacity).toEqual([[0.35, '0.35']]);
    },
  },
  {
    setting: 'map.zoom.enabled',
    value: true,
    shows: 'zoom buttons and the zoom level on the map',
    async check(page) {
      expect(await page.locator('#map .leaflet-control-zoom').count()).toBe(1);
      expect(await page.locator('#map .zoom-level').textContent()).toBe('16');
    },
  },
  {
    setting: 'map.streetviewPreview.enabled',
    value: true,
    shows: 'a picture of the streetview under the mouse',
    async check(page, streetviews) {
      const point = await mapPointOf(page, streetviews[5]);
      await page.mouse.move(point.x, point.y);
      // complete is also true for an image that failed to load, so the natural width is tested
      // too. The id makes sure that the picture belongs to the streetview under the mouse.
      await page.waitForFunction(
        (id) => {
          const img = document.querySelector<HTMLImageElement>('#map-preview');
          return !!img && !img.hidden && img.dataset.streetview === id && img.complete && img.naturalWidth > 0;
        },
        streetviews[5].id,
      );
    },
  },
  {
    setting: 'map.streetviewPreview.enabled',
    value: false,
    shows: 'no preview picture',
    async check(page) {
      expect(await page.locator('#map-preview').count()).toBe(0);
    },
  },
  {
    setting: 'general.layout.window',
    value: 4,
    shows: 'the streetview alone',
    async check(page) {
      expect(await page.locator('#map-pane').isVisible()).toBe(false);
      // Equal boxes mean that the streetview fills the whole main area, which is more than the map
      // merely being hidden.
      const [pane, main] = await Promise.all([page.locator('#panorama-pane').boundingBox(), page.locator('#main').boundingBox()]);
      expect(pane).toEqual(main);
    },
  },
  {
    setting: 'general.layout.window',
    value: 0,
    shows: 'the large map with the streetview popping out small; the streetview maximize button swaps them',
    async check(page) {
      // Measures the pane's width at the moment of the call. The factor of 2 leaves the exact
      // layout free while still telling the large pane from the popout.
      const size = async (id: string) => (await page.locator(id).boundingBox())!.width;
      expect(await size('#map-pane')).toBeGreaterThan(2 * (await size('#panorama-pane')));
      await page.locator('#panorama-maximize').click();
      await poll(async () => (await size('#panorama-pane')) > 2 * (await size('#map-pane'))).toBe(true);
    },
  },
  {
    setting: 'general.layout.minimized',
    value: true,
    shows: 'the popout map minimized until the minimize button brings it back',
    async check(page) {
      expect(await page.locator('#map-pane').isVisible()).toBe(false);
      await page.locator('#layout-minimize').click();
      await poll(() => page.locator('#map-pane').isVisible()).toBe(true);
    },
  },
  {
    setting: 'general.flow',
    value: { enabled: true, initial: true, waitTime: 1, speed: 1 },
    shows: 'the tour plays by itself, one streetview a second, until the visitor steps in',
    async check(page, streetviews) {
      // Reaching 21 from the start at 19 takes two steps without any click, so a single jump would
      // not pass.
      await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[21].id, { timeout: 20_000 });
      await page.mouse.click(600, 400);
      await poll(() => page.locator('#flow').getAttribute('data-playing')).toBe('false');
      // At least 21 rather than exactly 21, because playback may take another step between the
      // wait and the click.
      expect(Number(await page.locator('#flow-position').inputValue())).toBeGreaterThanOrEqual(21);
    },
  },
  {
    setting: 'general.flow.enabled',
    value: true,
    shows: 'previous and next step along the tour; backwards play steps back',
    async check(page, streetviews) {
      await page.locator('#flow-next').click();
      await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[20].id);
      await page.locator('#flow-previous').click();
      await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[19].id);
      // Reversing the direction before playing makes the next streetview 18 instead of 20.
      await page.locator('#flow-direction').click();
      await page.locator('#flow-play').click();
      await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[18].id);
      // Playback has to be stopped first, or it would go on changing the streetview while the
      // slider is being tested.
      await page.locator('#flow-stop').click();
      // The position slider runs over the tour's image numbers.
      expect([await page.locator('#flow-position').getAttribute('min'), await page.locator('#flow-position').getAttribute('max')]).toEqual(['0', '29']);
      await page.locator('#flow-position').fill('5');
      // Image numbers begin at 0, so tour A with 30 images runs to 29, and the value 5 matches
      // index 5 of the fixture array.
      await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[5].id);
    },
  },
  {
    setting: 'general.flow.enabled',
    value: false,
    shows: 'no navigation panel',
    async check(page) {
      expect(await page.locator('#flow').count()).toBe(0);
    },
  },
  {
    setting: 'timeline.expanded',
    value: true,
    also: {
      project: { timeline: { enabled: true, items: [{ id: 'a', created_at: 1, label: '2021', tours: ['A'] }, { id: 'b', created_at: 2, label: '2022', tours: ['B'] }] } },
    },
    shows: 'both timelines offered; the other item’s tours are neither linked nor drawn; switching says no streetview is near and opens its first',
    async check(page, streetviews) {
      expect(await page.locator('.timeline-item').allTextContents()).toEqual(['2021', '2022']);
      expect(await page.locator('.timeline-item[aria-pressed="true"]').textContent()).toBe('2021');
      // The expected target is the first streetview of tour B in array order, index 30.
      const first = streetviews.find((streetview) => streetview.tourName === 'B')!;
      // Answers the colour of the map's canvases under a point on the page, or null when they are
      // transparent there or no canvas covers it.
      const drawnAt = (point: { x: number; y: number }) =>
        page.evaluate(([x, y]) => {
          for (const canvas of document.querySelectorAll<HTMLCanvasElement>('#map canvas')) {
            const box = canvas.getBoundingClientRect();
            // Left and top edges belong to a tile, right and bottom ones do not, so a point on a
            // shared edge is looked up in a single neighbour.
            if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) continue;
            // The data tiles stop at zoom 15 and are drawn enlarged beyond it.
            const px = Math.floor(((x - box.left) * canvas.width) / box.width);
            // Scales from displayed size to the canvas's own pixels. A 256 pixel tile shown 1024
            // wide, as between zoom 15 and 17, turns an offset of 400 into pixel 100.
            const py = Math.floor(((y - box.top) * canvas.height) / box.height);
            // Read through a copy, so the map's own canvases are never read back (the browser warns of that).
            const probe = document.createElement('canvas');
            probe.width = probe.height = 1;
            const ctx = probe.getContext('2d')!;
            // Copies one single pixel onto the 1 by 1 probe, which is then read at 0, 0.
            ctx.drawImage(canvas, px, py, 1, 1, 0, 0, 1, 1);
            const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
            // A transparent pixel does not end the search, since another canvas may lie over the
            // same spot.
            if (a > 0) return [r, g, b];
          }
          return null;
        }, [point.x, point.y]);
      const start = streetviews[19];
      // Centring halfway between both points at zoom 17 puts the two of them in view, so a missing
      // point cannot be explained by lying outside the map.
      await page.evaluate(
        ([lat, lon]) => (globalThis as unknown as { player: { map: { setView(c: [number, number], z: number): void } } }).player.map.setView([lat, lon], 17),
        [(first.lat + start.lat) / 2, (first.lon + start.lon) / 2],
      );
      const [aPoint, bPoint] = [await mapPointOf(page, start), await mapPointOf(page, first)];
      // Once the shown tour's point is drawn, the tiles are there: the other tour's point is not.
      await poll(() => drawnAt(aPoint)).not.toBeNull();
      expect(await drawnAt(bPoint)).toBeNull();
      await page.locator('.timeline-item', { hasText: '2022' }).click();
      // Tour B is too far from the current position, so the notice appears first and the switch
      // then falls back to the first streetview of the new timeline.
      await poll(() => page.locator('#notice').textContent()).toBe('No streetviews nearby in 2022 timeline.');
      await page.waitForFunction((id) => document.body.dataset.streetview === id, first.id);
      // The map may follow the opened streetview: its point is looked up where it is drawn now.
      await poll(async () => drawnAt(await mapPointOf(page, first))).not.toBeNull();
      const links = (await viewState(page)).links;
      // Needed before the next line, because a test over an empty list would succeed without
      // checking a single link.
      expect(links.length).toBeGreaterThan(0);
      expect(links.every((id) => id.startsWith('B-'))).toBe(true);
    },
  },
];

describe.skipIf(!chromiumPath)('the newer player does what its settings say', () => {
  let dir: string;
  let tilePeer: TileMapPeer;
  let nominatim: NominatimPeer;
  let server: ExportedServer;
  let browser: Browser;
  let streetviews: Streetview[];
  // Replaced by each build. The server asks for its projects through a closure, so it serves the
  // latest one without a restart.
  let project: Project;
  let settings: { pathOut: string; pathPto: string; player: 'player3' | 'player2' | 'legacy'; mapSkipCount: string; mapSkipDistance: string };
  let logoFile: string;
  // A function rather than a constant, because dir gets its value in beforeAll, after this line
  // has run.
  const vendor = () => path.join(dir, 'vendor');
  const playerFolder = () => path.join(dir, 'out', 'Town', entry.folder);
  // The parts are spread at the top level: a part that has its own map replaces the two base
  // layers given here instead of adding to them.
  const baseProject = (part: Json = {}) =>
    playerProject({
      id: PROJECT_ID,
      map: { baseLayer: 'Esri.WorldImagery', baseLayerMultiple: ['Esri.WorldImagery', 'Esri.WorldStreetMap'] },
      ...part,
    });

  // Builds the player into the same output folder each time, so a test must build before it opens
  // a page, and two of these tests cannot run side by side.
  async function build(playerNext: Json, part: Json = {}): Promise<void> {
    // playerNext is spread in last and so wins over an entry of that name in part.
    project = baseProject({ ...part, playerNext });
    const tours = [{ tourName: 'A' }, { tourName: 'B' }];
    await next(settings, project, tours, streetviews, {
      intl: playerIntl('en'),
      // The store's rule: the stored start streetview when there is one, else the 20th.
      store: {
        streetviewDefaultNext: (chosen: Project) => {
          // record turns a missing level into an empty object, so settings without a streetview,
          // an initial part or an id lead to the fallback instead of an exception.
          const id = (record(record(record(chosen.playerNext).streetview).initial).id as string | undefined) ?? '';
          return streetviews.find((streetview) => streetview.id === id) ?? streetviews[19];
        },
        toursFetch: () => tours,
      },
      vendorPath: vendor(),
      log: { info: () => {}, warn: () => {} },
    });
  }

  // Opens the built player in a fresh context and returns once it can be used. The caller owns the
  // context and has to close it, even when an expectation fails.
  async function open(options: { locale?: string; query?: string; geolocation?: { latitude: number; longitude: number } } = {}): Promise<{ context: BrowserContext; page: Page; complaints: string[] }> {
    const context = await browser.newContext({ viewport: { width: 1200, height: 700 }, locale: options.locale ?? 'en-US', geolocation: options.geolocation });
    // The clipboard permission lets the share test write and read the address. The location is
    // granted just when a position was passed in.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', ...(options.geolocation ? ['geolocation'] : [])]);
    const page = await context.newPage();
    // Listening starts before the navigation, so errors during loading are recorded too.
    const complaints = complaintsOf(page);
    // Only loopback is reachable, as on a machine without network.
    await page.route('**/*', (route) => (/^http:\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
    await page.goto(`http://127.0.0.1:${server.port}/${PROJECT_ID}/${entry.folder}/index.html${options.query ?? ''}`);
    // Three waits in order: the page has finished or failed, a streetview has been chosen, and the
    // viewer has drawn it. A failure is reported between them with its own text instead of as a
    // timeout.
    await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed);
    expect(await page.evaluate(() => document.body.dataset.failed ?? '')).toBe('');
    await page.waitForFunction(() => !!document.body.dataset.streetview);
    // The panorama is drawn once the viewer has its first tiles.
    await page.waitForFunction(() => {
      // The viewer can still be null at this point, so it is tested before its state is read.
      const viewer = (globalThis as unknown as { player: { viewer: { state: { ready: boolean; loadingPromise: unknown } } | null } }).player.viewer;
      return !!viewer && viewer.state.ready && !viewer.state.loadingPromise;
    });
    return { context, page, complaints };
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-settings-'));
    tilePeer = await tileMapPeerStart();
    // Coordinates are text here, and the box is listed as south, north, west, east. Its middle,
    // 48.1374 and 11.5755, is the place itself, so fitting the box and centring the place lead to
    // the same map centre.
    nominatim = await nominatimPeerStart({
      Marienplatz: [{ display_name: 'Marienplatz, München', lat: '48.1374', lon: '11.5755', boundingbox: ['48.1369', '48.1379', '11.5748', '11.5762'] }],
    });
    // Two peers in one switch: the first origin stands for the outside services in general, and
    // the named entry sends place searches to their own peer.
    const switchText = `${tilePeer.origin},nominatim=${nominatim.origin}`;
    process.env[OUTSIDE_SERVICES_ENV] = switchText;
    outsideOverrideSet(switchText);
    await playersBuild(path.join(vendor(), 'players'));
    // The markup name sits on index 20, right after the start. It is therefore a hotspot of the
    // start streetview and one step away for opening it.
    streetviews = [
      ...tourStreetviews({ tourName: 'A', count: 30, lat: 48.137, lon: 11.575, step: 6, bearing: HEADING, extra: (i) => (i === 20 ? { poiPoint: SCRIPT_NAME, road: SCRIPT_NAME } : {}) }),
      ...tourStreetviews({ tourName: 'B', count: 10, lat: 48.1385, lon: 11.578, step: 7, bearing: 100 }),
    ];
    settings = { pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs'), player: 'player3', mapSkipCount: '15', mapSkipDistance: '20' };
    const tiles = path.join(dir, 'out', 'Town', entry.tilesFolder);
    const source = path.join(dir, 'panorama.jpg');
    await sharp({ create: { width: 2048, height: 1024, channels: 3, background: { r: 90, g: 120, b: 200 } } }).jpeg().toFile(source);
    // One tile set cut once, linked into every streetview's folder: cutting is slow, the pictures need not differ.
    const cut = path.join(dir, 'tiles');
    fs.mkdirSync(cut, { recursive: true });
    await tilesWrite(source, cut, 'flat');
    for (const streetview of streetviews) {
      fs.mkdirSync(path.join(tiles, streetview.id), { recursive: true });
      // The links share the cut files, so a file must not be written through one of these folders:
      // the change would show in all of them.
      for (const name of fs.readdirSync(cut)) fs.linkSync(path.join(cut, name), path.join(tiles, streetview.id, name));
    }
    // Cube faces for the bundle that reads them.
    const cubeCut = path.join(dir, 'cube');
    await tilesWrite(source, cubeCut, 'cube');
    // The legacy bundle has its own folder and format, prepared here once so that the markup tests
    // can switch bundles without cutting again.
    const cubeTiles = path.join(dir, 'out', 'Town', PLAYERS.legacy.tilesFolder);
    for (const streetview of streetviews) {
      fs.mkdirSync(path.join(cubeTiles, streetview.id), { recursive: true });
      for (const name of fs.readdirSync(cubeCut)) fs.linkSync(path.join(cubeCut, name), path.join(cubeTiles, streetview.id, name));
    }
    const logo = path.join(dir, 'logo.png');
    await sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 200, g: 0, b: 0 } } }).png().toFile(logo);
    logoFile = logo;
    // Started once for all tests. Server errors go to the console and not to a complaints list,
    // because such a list belongs to one opened page and none exists yet.
    server = (await exportedServerStart({
      port: 0,
      settings: async () => ({ pathOut: settings.pathOut }),
      projects: async () => [project],
      vendorFolder: vendor,
      log: { error: (m) => console.error(`server: ${m}`) },
    }))!;
    browser = await playerBrowserLaunch();
  }, 120_000);

  afterAll(async () => {
    // The browser goes first so that no page loses its server while loading; parts that were never
    // started are skipped.
    await browser?.close();
    await server?.close();
    await tilePeer?.close();
    await nominatim?.close();
    delete process.env[OUTSIDE_SERVICES_ENV];
    outsideOverrideSet('');
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(rows)('$setting = $value: $shows', async (row) => {
    // Splits the row's extras: project changes the fixture project, and the remainder is merged
    // into the player's settings.
    const { project: projectPart, ...also } = (row.also ?? {}) as Json;
    const playerNext = merge(nested(row.setting, row.value), also);
    // record hands back the object itself when there is one, so the assignments below change
    // playerNext. Without logo settings it is a fresh object and nothing follows from it.
    const logo = record(record(playerNext.general).logo);
    // The picture's path is not known when the table is written, as it lies in the temporary
    // folder, so it is filled in here for rows that show a logo.
    if (logo.enabled) logo.imageUrl = logoFile;
    if (logo.enabledSmall) logo.imageUrlSmall = logoFile;
    await build(playerNext, (projectPart as Json) ?? {});
    const { context, page, complaints } = await open();
    try {
      await row.check(page, streetviews);
      // Compared after the check, so that failures caused by its clicks and moves count as well.
      expect(complaints).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('copies a share address that reopens the same streetview and view', async () => {
    // The configured start of 30 differs from the shared 120, so a page that ignored the address
    // would show a different yaw.
    await build({ streetview: { hlookat: { initial: 30 } } });
    const first = await open();
    let address = '';
    try {
      await first.page.locator('#flow-next').click();
      await first.page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[20].id);
      await rotate(first.page, HEADING + 120, -10);
      await first.page.locator('#share').click();
      // The notice appears after the copy has worked, so it is awaited before the clipboard is
      // read.
      await poll(() => first.page.locator('#notice').textContent()).toBe('Link has been copied to clipboard');
      address = await first.page.evaluate(() => navigator.clipboard.readText());
      expect(first.complaints).toEqual([]);
    } finally {
      await first.context.close();
    }
    // Just the query is taken from the copied address. The second page has a new context, so
    // streetview and view can come from nowhere else.
    const opened = await open({ query: new URL(address).search });
    try {
      const state = await viewState(opened.page);
      expect(state.streetview).toBe(streetviews[20].id);
      expect(nearlyDegrees(state.yaw, HEADING + 120)).toBe(true);
      // No decimals means a tolerance of half a degree, enough for values rounded in the address.
      expect(state.pitch).toBeCloseTo(-10, 0);
      expect(opened.complaints).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });

  it('answers the preview with what the visitor sees, and a player built from that answer starts there', async () => {
    await build({});
    const first = await open();
    let answer: Awaited<ReturnType<typeof viewAnswer>>;
    try {
      await first.page.locator('#flow-next').click();
      await first.page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[20].id);
      await rotate(first.page, HEADING - 70, 12);
      // Changes the zoom level, and with it the field of view, away from the configured value, so
      // that its return after the second build can be noticed.
      await first.page.evaluate(() => (globalThis as unknown as { player: { viewer: { zoom(level: number): void } } }).player.viewer.zoom(70));
      await first.page.evaluate(() => (globalThis as unknown as { player: { map: { setView(c: [number, number], z: number, o: object): void } } }).player.map.setView([48.1378, 11.5762], 18, { animate: false }));
      answer = await viewAnswer(first.page);
      expect(answer.streetview?.initial.id).toBe(streetviews[20].id);
      // The yaw of -25 minus the heading of 45 gives -70, and the pitch of 12 upwards becomes -12
      // because the setting counts downwards.
      expect(answer.streetview?.hlookat.initial).toBeCloseTo(-70, 1);
      expect(answer.streetview?.vlookat.initial).toBeCloseTo(-12, 1);
      expect(first.complaints).toEqual([]);
    } finally {
      await first.context.close();
    }
    // The settings page merges the answer into the newer player's settings.
    await build(answer.streetview ? { streetview: answer.streetview, map: answer.map } : { map: answer.map });
    const second = await open();
    try {
      const state = await viewState(second.page);
      expect(state.streetview).toBe(streetviews[20].id);
      expect(nearlyDegrees(state.yaw, HEADING - 70)).toBe(true);
      expect(state.pitch).toBeCloseTo(12, 0);
      const again = await viewAnswer(second.page);
      expect(again.streetview?.fov.initial).toBeCloseTo(answer.streetview!.fov.initial, 0);
      expect(again.map.view.zoom).toBe(18);
      // The centre comes back longitude first, so index 1 is the latitude that was passed as the
      // first value to setView.
      expect(again.map.view.center[1]).toBeCloseTo(48.1378, 5);
      expect(second.complaints).toEqual([]);
    } finally {
      await second.context.close();
    }
  });

  it('centres the map on the visitor’s location on request', async () => {
    await build({});
    const { context, page, complaints } = await open({ geolocation: { latitude: 48.14, longitude: 11.58 } });
    try {
      // The button is found by its translation keyword, which stays the same whatever language its
      // text is in.
      await page.locator('[data-keyword="MAP_MY_LOCATION_TOOLTIP"]').click();
      // The map may move there gradually, so its centre is polled until both values match to four
      // decimals.
      await poll(() => page.evaluate(() => (globalThis as unknown as { player: { map: { getCenter(): { lat: number; lng: number } } } }).player.map.getCenter()))
        .toMatchObject({ lat: expect.closeTo(48.14, 4), lng: expect.closeTo(11.58, 4) });
      expect(complaints).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('moves the map to the place found, and says so when the search cannot be reached', async () => {
    // The map starts at another place and a lower zoom, so the centre found later can only come
    // from the search.
    await build({ map: { view: { center: [11.6, 48.2], zoom: 10 } } });
    const { context, page, complaints } = await open();
    try {
      await page.locator('#search-toggle').click();
      await page.locator('#search input').fill('Marienplatz');
      await page.locator('#search input').press('Enter');
      // The state attribute marks the end of the search; the centre and the result list are read
      // after it.
      await poll(() => page.locator('#search').getAttribute('data-state')).toBe('found');
      const centre = await page.evaluate(() => (globalThis as unknown as { player: { map: { getCenter(): { lat: number; lng: number } } } }).player.map.getCenter());
      expect(centre.lat).toBeCloseTo(48.1374, 3);
      expect(centre.lng).toBeCloseTo(11.5755, 3);
      expect(await page.locator('#search-results li').allTextContents()).toEqual(['Marienplatz, München']);
      expect(nominatim.queries).toContain('Marienplatz');
      expect(complaints).toEqual([]);
    } finally {
      await context.close();
    }
    // Opens the same build again. The abort rule set next is registered after the general loopback
    // rule, and Playwright asks the latest matching route first, so it wins for the search peer's
    // address.
    const offline = await open();
    try {
      // The peer gone: the request fails as it would offline.
      await offline.page.route(`${nominatim.origin}/**`, (route) => route.abort('internetdisconnected'));
      await offline.page.locator('#search-toggle').click();
      await offline.page.locator('#search input').fill('Marienplatz');
      await offline.page.locator('#search input').press('Enter');
      await poll(() => offline.page.locator('#search').getAttribute('data-state')).toBe('offline');
      expect(await offline.page.locator('#search input').getAttribute('aria-invalid')).toBe('true');
      // A failed search must not disable the player: stepping along the tour still has to work.
      await offline.page.locator('#flow-next').click();
      await offline.page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[20].id);
      // The browser itself reports the failed search request, and only that.
      expect(offline.complaints).toEqual([expect.stringMatching(/^request failed: http:\/\/127\.0\.0\.1:\d+\/nominatim\/search\?/), 'console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED']);
    } finally {
      await offline.context.close();
    }
  });

  it('shows every keyword of a second language on its element', async () => {
    // A single German text is supplied. The other German texts must come from the built-in
    // translations, and both kinds are compared below.
    const german = { SHARE_TOOLTIP: 'Teilen (eigener Text)' };
    await build(
      { map: { zoom: { enabled: true } }, translationsMulti: { de: german } },
      { timeline: { enabled: true, items: [{ id: 'a', created_at: 1, label: '2021', tours: ['A'] }, { id: 'b', created_at: 2, label: '2022', tours: ['B'] }] } },
    );
    // The expected texts are read from the configuration the build wrote, so the page is compared
    // with what it was really given.
    const config = JSON.parse(fs.readFileSync(path.join(playerFolder(), 'config.json'), 'utf8')) as { translationsMulti: Record<string, Record<string, string>> };
    const texts = config.translationsMulti.de;
    expect(texts.SHARE_TOOLTIP).toBe(german.SHARE_TOOLTIP);
    const { context, page, complaints } = await open({ locale: 'de-DE' });
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      // Some elements carry their text as a title and others as content, so the title is taken
      // first and the content where there is none.
      const shown = await page.evaluate(() =>
        Object.fromEntries([...document.querySelectorAll<HTMLElement>('[data-keyword]')].map((element) => [element.dataset.keyword!, element.title || element.textContent])),
      );
      // These three texts appear in the notice after an action and not on an element of their own,
      // so they are left out of the loop; the two that can be triggered here are checked
      // afterwards.
      const notices = ['SHARE_COPIED_CLIPBOARD', 'SHARE_COPIED_CLIPBOARD_ERROR', 'TIMELINE_ERROR_NO_NEARBY_STREETVIEWS'];
      // Keyword and text are compared as a pair, so a failure names the keyword concerned.
      for (const keyword of translationsKeywords.filter((k) => !notices.includes(k))) expect([keyword, shown[keyword]]).toEqual([keyword, texts[keyword]]);
      await page.locator('#share').click();
      await poll(() => page.locator('#notice').textContent()).toBe(texts.SHARE_COPIED_CLIPBOARD);
      // The timeline is not expanded in this build, so its items have to be opened before one can
      // be clicked.
      await page.locator('#timeline-toggle').click();
      await page.locator('.timeline-item', { hasText: '2022' }).click();
      await poll(() => page.locator('#notice').textContent()).toBe(texts.TIMELINE_ERROR_NO_NEARBY_STREETVIEWS.replace('{timeline}', '2022'));
      // Switching to English gives every element its English text.
      await page.locator('#language').selectOption('en');
      // English is in the written configuration although the settings named only German.
      expect(await page.locator('#share').getAttribute('title')).toBe(config.translationsMulti.en.SHARE_TOOLTIP);
      expect(complaints).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // Every bundle, each with a road name and a POI name holding markup as its label.
  it.each([
    ['player3', 'poi'],
    ['player3', 'road'],
    ['player2', 'poi'],
    ['player2', 'road'],
    ['legacy', 'poi'],
    ['legacy', 'road'],
  ] as const)('%s shows a %s name holding markup as text and runs no script of it', async (player, label) => {
    // Both must change together: settings.player decides what is built, and entry decides which
    // folder open asks for.
    entry = PLAYERS[player];
    settings.player = player;
    try {
      await build({ streetview: { hotspot: { enabled: true, distanceMax: 7 }, label } });
      const { context, page, complaints } = await open();
      try {
        // Within 7 m lie streetviews 18 and 20. The first has no such name and gives an empty
        // label, which sorts before the markup.
        await poll(async () => (await viewState(page)).hotspots).toEqual(['', SCRIPT_NAME]);
        // Opening the streetview itself exercises the places that show its own name, after the
        // hotspot has shown it from the neighbour.
        await page.locator('#flow-next').click();
        await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[20].id);
        // Two traces are looked for: the variable the script would have set, and an image element
        // made from the markup, which would show up even if its script had been blocked.
        expect(await page.evaluate(() => [(window as { __pwned?: unknown }).__pwned, document.querySelectorAll('img[src="x"]').length])).toEqual([undefined, 0]);
        expect(complaints).toEqual([]);
      } finally {
        await context.close();
      }
    } finally {
      // Restored in a finally block, so that a failing case does not pass its bundle on to the
      // next test.
      entry = PLAYERS.player3;
      settings.player = 'player3';
    }
  });
});

/**
 * Null, arrays and plain values count as no object and give a new empty one. A real object is
 * returned itself, not as a copy, so writing to the result changes the original.
 */
function record(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/**
 * Merges b over a without changing either. {general: {logo: {linkUrl: x}}} and {general: {logo:
 * {enabled: true}}} give one logo with both entries. Branches found only in a are shared with the
 * result, not copied.
 */
function merge(a: Json, b: Json): Json {
  const out: Json = { ...a };
  // Objects are merged level by level, while arrays, null and plain values from b replace what was
  // there. Where a holds no object under the key, record supplies an empty one to merge into.
  for (const [key, value] of Object.entries(b)) out[key] = value && typeof value === 'object' && !Array.isArray(value) ? merge(record(out[key]), value as Json) : value;
  return out;
}
