// The legacy player's viewer configuration: the vendor's player.xml with every "$key$" of the project's legacy
// player settings filled, defaults from the message tables, the map block and the timeline's start batch.

import fs from 'node:fs/promises';
import { logger } from '../../logs';
import { mapApply, type MapApplyOptions, type MapProject } from './mapKeys';
import { markersFill, xmlEscape } from './markup';
import type { MessageFormatter } from './messages';
import { timelineInUse, toursToTimeline, tourBatch, type TimelineProject } from './timelineBatches';

export interface PlayerXmlProject extends MapProject, TimelineProject {
  name: string;
}

export interface PlayerXmlOptions extends Omit<MapApplyOptions, 'intl'> {
  intl?: MessageFormatter;
  /** The default start streetview of the store (`streetviewDefault`), null when none is active. */
  start: { id: string; tourName: string; heading: number } | null;
  /** The tours with active streetviews. */
  tours: readonly { tourName: string }[];
}

const TEXT_DEFAULTS: ReadonlyArray<[string, string]> = [
  ['companydesc', 'PLAYER_COMPANYDESC_DEFAULT'],
  ['companyurl', 'PLAYER_COMPANYURL_DEFAULT'],
  ['infodesc', 'PLAYER_INFODESC_DEFAULT'],
  ['infourl', 'PLAYER_INFOURL_DEFAULT'],
  ['permalinklabel', 'PLAYER_PERMALINK_DEFAULT'],
  ['poiDropdownLabel', 'PLAYER_POI_DROPDOWN_LABEL_DEFAULT'],
  ['poiDropdownSelectPoi', 'PLAYER_POI_DROPDOWN_SELECT_POI_DEFAULT'],
];

const empty = (value: unknown) => value === undefined || value === null || value === '';

/** `timelineApply`: the timeline texts and, while the timeline is in use, its start batch. */
export function timelineApply(
  project: PlayerXmlProject,
  options: { intl: MessageFormatter; start: PlayerXmlOptions['start']; tours: PlayerXmlOptions['tours'] },
): Record<string, string> {
  const player = (project.player ?? {}) as Record<string, unknown>;
  const out: Record<string, string> = {
    timelinelabel: empty(player.timelinelabel) ? options.intl.formatMessage({ id: 'PLAYER_TIMELINE_LABEL_DEFAULT' }) : String(player.timelinelabel),
    panonotinbatchlabel: empty(player.panonotinbatchlabel)
      ? options.intl.formatMessage({ id: 'PLAYER_TIMELINE_MISSING_DEFAULT' })
      : String(player.panonotinbatchlabel),
    timeline: '',
  };
  if (timelineInUse(project)) {
    out.showTimeline = 'true';
    const batches = toursToTimeline(project, options.tours);
    out.timeline = String(options.start ? tourBatch(batches, options.start.tourName) : 0);
  }
  return out;
}

// Minus a limit; an empty or non-numeric limit counts as 0, so the view never gets "NaN".
function limitNegate(value: unknown, key: string): string {
  const n = Number(empty(value) ? 0 : value);
  if (!Number.isFinite(n)) {
    logger.warn(`player.xml: ${key} "${String(value)}" is not a number; written as 0`);
    return '0';
  }
  return String(n === 0 ? 0 : -n);
}

/** The filled settings record, in the order its keys are filled into the template. */
export function playerXmlRecord(project: PlayerXmlProject, options: PlayerXmlOptions & { intl: MessageFormatter }): Record<string, unknown> {
  const { intl, start } = options;
  const out: Record<string, unknown> = { ...((project.player ?? {}) as Record<string, unknown>) };
  if (start) {
    out.pano = start.id;
    if (empty(out.pan) && Number.isFinite(start.heading)) out.pan = String(start.heading);
  }
  for (const [key, id] of TEXT_DEFAULTS) if (empty(out[key])) out[key] = intl.formatMessage({ id });
  Object.assign(out, mapApply(project, { ...options, intl }));
  if (empty(out.reportLabel)) out.reportLabel = intl.formatMessage({ id: 'PLAYER_REPORTLABEL_DEFAULT' });
  if (empty(out.reportSubject)) out.reportSubject = intl.formatMessage({ id: 'PLAYER_REPORTSUBJECT_DEFAULT' });
  const content = empty(out.reportContent) ? intl.formatMessage({ id: 'PLAYER_REPORTCONTENT_DEFAULT' }, { permalink: '{{permalink}}' }) : String(out.reportContent);
  out.reportContent = content.replace(/\r\n|\r|\n/g, '\\n');
  if (out.reportEnabled !== 'true') out.reportEmail = '';
  if (empty(out.dateLabel)) out.dateLabel = intl.formatMessage({ id: 'PLAYER_DATELABEL_DEFAULT' });
  Object.assign(out, timelineApply(project, { intl, start, tours: options.tours }));
  const min = out.vlookatmin;
  out.vlookatmin = limitNegate(out.vlookatmax, 'vlookatmax');
  out.vlookatmax = limitNegate(min, 'vlookatmin');
  return out;
}

function valueText(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  throw new Error(`Unable to parse ${key}=${String(value)} for player.xml`);
}

/** Fills a template's text. */
export function playerXmlFill(template: string, project: PlayerXmlProject, options: PlayerXmlOptions): string {
  if (!options.intl) throw new Error('options.intl property is required.');
  const record = playerXmlRecord(project, { ...options, intl: options.intl });
  const values = Object.entries(record).map(([key, value]): [string, string] => {
    const text = valueText(key, value);
    return [key, key === 'mapProvidershowall' ? text : xmlEscape(text)];
  });
  return markersFill(template, values);
}

/** `PlayerXmlCreate`: reads the template and answers the filled configuration. */
export async function PlayerXmlCreate(templatePath: string, project: PlayerXmlProject, options: PlayerXmlOptions): Promise<string> {
  if (!options.intl) throw new Error('options.intl property is required.');
  return playerXmlFill(await fs.readFile(templatePath, 'utf8'), project, options);
}
