// The streetview tools behind the API: runs on the open project's store, checked at the edge.

import type { DuplicateRemoverOptions, RoadNamesOptions, SeparationOptions, ToolTarget, ToolsApi } from '../../common/api/tools';
import type { ServerImpl } from '../../common/rpcServer';
import type { ServicePorts } from '../ports';
import { logger } from '../logs';
import { fail, flag, list, optionalText, positions, project as checkProject, record, texts } from '../validate';
import { backwardsFix } from './backwardsFix';
import { directionFix, directionReset } from './directionFix';
import { duplicateCheck } from './duplicateCheck';
import os from 'node:os';
import path from 'node:path';
import { heightsFetch } from '../geo/elevationTiles';
import { clampGround, clampReset } from './clampGround';
import { overpassBase, overpassFetch } from './overpassFetch';
import { roadNames, roadNamesReset } from './roadNames';
import { sourcesDeactivate } from './sourcesDeactivate';
import { wayClosestWorkerRun } from './toolWorkers';
import { ToolRuns } from './toolRuns';

/**
 * Builds a new object from the four known fields, so whatever else the caller sent goes no
 * further. The two lists are checked whichever target is chosen.
 */
function checkTarget(target: unknown): ToolTarget {
  const t = record(target, 'The tool target');
  if (t.processTarget !== 'tours' && t.processTarget !== 'timeline') fail(`Unknown process target: ${JSON.stringify(t.processTarget)}`);
  return {
    processTarget: t.processTarget,
    toursSelected: texts(t.toursSelected, 'Selected tours'),
    timelineSelected: texts(t.timelineSelected, 'Selected timeline items'),
    forceDeactivate: flag(t.forceDeactivate, 'forceDeactivate'),
  };
}

/** The values stay as typed; only their kinds are checked, so a text that is no number reaches the tool. */
function checkSeparation(options: unknown): SeparationOptions {
  // The cast only promises the type; the loop below is what makes it true for the four texts.
  // `type` is checked to be a text, not to be a known kind.
  const o = record(options, 'The separation options') as unknown as SeparationOptions;
  for (const key of ['type', 'valueDistance', 'valueInterval', 'valueStep'] as const) {
    if (typeof o[key] !== 'string') fail(`Separation option ${key} must be a text`);
  }
  return {
    type: o.type,
    valueDistance: o.valueDistance,
    valueInterval: o.valueInterval,
    valueStep: o.valueStep,
    forceDeactivate: flag(o.forceDeactivate, 'forceDeactivate'),
  };
}

function checkRoadNames(options: unknown): RoadNamesOptions {
  const o = record(options, 'The road name options');
  // The order carries the meaning: the first entry stands for activated streetviews, the second
  // for deactivated ones. Entries after the second are dropped.
  const status = list(o.status, 'The streetview statuses');
  const distanceMax = o.distanceMax;
  // Unlike the separation values, a number typed as text is refused here. NaN and Infinity fail
  // the finite check; 0 is allowed.
  if (typeof distanceMax !== 'number' || !Number.isFinite(distanceMax) || distanceMax < 0) fail(`The greatest distance must be a number of metres: ${JSON.stringify(distanceMax)}`);
  return {
    language: optionalText(o.language),
    languageValue: optionalText(o.languageValue),
    status: [flag(status[0], 'Activated'), flag(status[1], 'Deactivated')],
    overwrite: flag(o.overwrite, 'overwrite'),
    distanceMax,
  };
}

/**
 * More lenient than the other checks: a wrong kind does not fail. Only a real `true` switches an
 * option on, so "true" or 1 counts as off, and a radius that is neither text nor number becomes
 * undefined.
 */
function checkDr(options: unknown): DuplicateRemoverOptions {
  const o = record(options, 'The duplicate remover options') as DuplicateRemoverOptions;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
  return { keepNewer: o.keepNewer === true, radius: text(o.radius), altitude: o.altitude === true, altitudeRadius: text(o.altitudeRadius) };
}

export interface ToolsOptions {
  /** Where elevation tiles are kept between runs; "elevation-tiles" in the system temporary folder. */
  elevationFolder?: string;
}

/**
 * Each method checks its arguments first and only then starts its run, so a bad request fails
 * before any record is touched. Tools that edit records go through `runs.inPlace`: the callback
 * gets the list, changes it, and returns the changed records beside the answer for the caller.
 */
export function toolsApi(ports: Pick<ServicePorts, 'streetviews' | 'log' | 'configFetch'>, options: ToolsOptions = {}): ServerImpl<ToolsApi> {
  const elevationFolder = options.elevationFolder ?? path.join(os.tmpdir(), 'elevation-tiles');
  const store = ports.streetviews;
  // One instance serves all methods, so every run of this API goes through the same object and the
  // same store.
  const runs = new ToolRuns(store);
  return {
    duplicateRemover(_call, project, target) {
      return runs.duplicateRemover(checkProject(project), checkTarget(target));
    },
    separation(_call, project, target, options) {
      return runs.separation(checkProject(project), checkTarget(target), checkSeparation(options));
    },
    marksReset(_call, project) {
      return runs.marksReset(checkProject(project));
    },
    duplicateCheck(_call, index, options) {
      // The index is checked against the cache as it is at this call; one taken from an earlier,
      // longer list can be out of range by now.
      const [at] = positions([index], store.cache.length);
      return duplicateCheck(store.cache, store.cache[at], checkDr(options));
    },
    directionFix(_call, toursSelected) {
      const tours = texts(toursSelected, 'Selected tours');
      return runs.inPlace((list) => {
        const changed = directionFix(list, tours);
        return { changed, answer: { count: changed.length } };
      });
    },
    directionReset() {
      return runs.inPlace((list) => {
        const changed = directionReset(list);
        return { changed, answer: { count: changed.length } };
      });
    },
    // There is no saved value and no reset for this tool: a second run on the same tours is the
    // way back, pitch 2 becoming -2 and then 2 again.
    backwardsFix(_call, toursSelected) {
      const tours = texts(toursSelected, 'Selected tours');
      return runs.inPlace((list) => {
        const changed = backwardsFix(list, tours);
        return { changed, answer: { count: changed.length } };
      });
    },
    sourcesDeactivate(_call, toursSelected) {
      const tours = texts(toursSelected, 'Selected tours');
      return runs.inPlace(async (list) => {
        const found = await sourcesDeactivate(list, tours, (line) => ports.log.info(line));
        // The whole records go back to the run as changed, while the caller gets only id, missing
        // and label.
        return { changed: found.map((f) => f.streetview), answer: found.map(({ id, missing, label }) => ({ id, missing, label })) };
      });
    },
    roadNames(call, options) {
      const checked = checkRoadNames(options);
      // Taken once, so every progress report of this call carries the same start.
      const startTimestamp = Date.now();
      return runs.inPlace(async (list) => {
        // The configuration is read inside the run, so a changed Overpass address counts from the
        // next call without building the API again.
        const base = overpassBase((await ports.configFetch()).overpassUrl);
        const changed = await roadNames(list, checked, {
          tours: ([withActivated, withDeactivated]) => store.toursFetch({ withActivated, withDeactivated }).map((t) => t.tourName),
          toursBounds: (tourName) => store.toursBounds([tourName]),
          // The call's own signal is passed on, so cancelling the call also reaches a request
          // under way.
          overpassFetch: (box) => overpassFetch(box, { signal: call.signal, base }),
          wayClosest: (positions, ways, distanceMax) => wayClosestWorkerRun({ positions, ways, distanceMax }),
          // A null percent is sent as 0 of 0, which tells "extent unknown" from a real 0 of 100;
          // 40 is sent as 40 of 100.
          progress: (percent) => call.progress({ startTimestamp, current: percent ?? 0, total: percent === null ? 0 : 100 }),
          log: (line) => logger.debug(line),
        });
        return { changed, answer: { count: changed.length } };
      });
    },
    clampGround(_call, toursSelected) {
      const tours = texts(toursSelected, 'Selected tours');
      return runs.inPlace(async (list) => {
        const config = await ports.configFetch();
        // Missing settings become empty texts here rather than the word "undefined"; this method
        // itself does not refuse them.
        const account = { username: String(config.elevationUsername ?? ''), password: String(config.elevationPassword ?? '') };
        // Every position widens the tiles' reach, the chosen tours' or not; no height changes before all are in.
        const ground = await heightsFetch(elevationFolder, list.map((s) => [s.lat, s.lon] as [number, number]), account);
        // Heights are matched to records by index, so `ground` has to come from the whole list. If
        // only the chosen tours were looked up, `ground[2]` would no longer belong to `list[2]`,
        // and records would get the height of another place.
        const changed = clampGround(list, tours, ground, (s) => ports.log.warn(`Fix Altitude: no ground elevation at ${s.id} (${s.lat}, ${s.lon}); its height stays`));
        return { changed, answer: { count: changed.length } };
      });
    },
    // Takes no tours: every record with a saved height gets it back, whichever run of the clamp
    // saved it.
    clampReset() {
      return runs.inPlace((list) => {
        const changed = clampReset(list);
        return { changed, answer: { count: changed.length } };
      });
    },
    roadNamesReset() {
      return runs.inPlace((list) => {
        const changed = roadNamesReset(list);
        return { changed, answer: { count: changed.length } };
      });
    },
  };
}
