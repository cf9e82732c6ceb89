// The streetview tools behind the API: runs on the open project's store, checked at the edge.

import type { DuplicateRemoverOptions, SeparationOptions, ToolTarget, ToolsApi } from '../../common/api/tools';
import type { Project } from '../../common/types';
import type { ServerImpl } from '../../common/rpcServer';
import { checkProjectId, streetviews, type StreetviewsDatabase } from '../db/streetviews';
import { duplicateCheck } from './duplicateCheck';
import { ToolRuns } from './toolRuns';

function fail(message: string): never {
  throw new Error(message);
}

function checkProject(project: unknown): Project {
  if (!project || typeof project !== 'object' || Array.isArray(project)) fail('A project record is needed');
  checkProjectId((project as Project).id);
  return project as Project;
}

function checkTexts(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) fail(`${what} must be a list of texts`);
  return value as string[];
}

function checkTarget(target: unknown): ToolTarget {
  if (!target || typeof target !== 'object') fail('A tool target is needed');
  const t = target as ToolTarget;
  if (t.processTarget !== 'tours' && t.processTarget !== 'timeline') fail(`Unknown process target: ${JSON.stringify(t.processTarget)}`);
  return {
    processTarget: t.processTarget,
    toursSelected: checkTexts(t.toursSelected, 'Selected tours'),
    timelineSelected: checkTexts(t.timelineSelected, 'Selected timeline items'),
    forceDeactivate: t.forceDeactivate === true,
  };
}

/** The values stay as typed; only their kinds are checked, so a text that is no number reaches the tool. */
function checkSeparation(options: unknown): SeparationOptions {
  if (!options || typeof options !== 'object') fail('Separation options are needed');
  const o = options as SeparationOptions;
  for (const key of ['type', 'valueDistance', 'valueInterval', 'valueStep'] as const) {
    if (typeof o[key] !== 'string') fail(`Separation option ${key} must be a text`);
  }
  return { type: o.type, valueDistance: o.valueDistance, valueInterval: o.valueInterval, valueStep: o.valueStep, forceDeactivate: o.forceDeactivate === true };
}

function checkDr(options: unknown): DuplicateRemoverOptions {
  if (!options || typeof options !== 'object') fail('Duplicate remover options are needed');
  const o = options as DuplicateRemoverOptions;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
  return { keepNewer: o.keepNewer === true, radius: text(o.radius), altitude: o.altitude === true, altitudeRadius: text(o.altitudeRadius) };
}

export function toolsApi(ctx: { userData: string }, store: StreetviewsDatabase = streetviews): ServerImpl<ToolsApi> {
  store.userData = ctx.userData;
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
      const streetview = Number.isInteger(index) ? store.cache[index] : undefined;
      if (!streetview) fail(`No streetview at position ${JSON.stringify(index)}`);
      return duplicateCheck(store.cache, streetview, checkDr(options));
    },
  };
}
