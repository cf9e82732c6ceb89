// The legacy player's page of points of interest ("poi-list.php"): one entry per marked point and one per line of
// consecutive streetviews, each linking into the player at its streetview.

import { htmlEscape } from './markup';
import type { MessageFormatter } from './messages';

export interface PoiStreetview {
  id: string;
  heading: number;
  road?: string;
  poiPoint?: string;
  poiLine?: string;
}

export interface PoiListInput {
  intl: MessageFormatter;
  project: { name: string; player?: unknown };
  /** The active streetviews in store order. */
  streetviews: readonly PoiStreetview[];
}

/** The player's address of a streetview, query values percent-encoded. */
export function poiLink(streetview: PoiStreetview): string {
  const heading = Number.isFinite(streetview.heading) ? streetview.heading : 0;
  return `index.php?sv_startup_pano=${encodeURIComponent(streetview.id)}&sv_startup_heading=${encodeURIComponent(heading.toFixed(1))}`;
}

/** The name shown for a point or line text, by the setting `poiListName`. */
export function poiName(text: string, mode: string): string {
  if (mode === 'false') return '';
  if (mode !== 'comment') return text;
  if (!text.includes(':')) return '';
  const tagged = /^[A-Za-z0-9_]+:([\s\S]*)$/.exec(text);
  return (tagged ? tagged[1] : text).trim();
}

function anchor(streetview: PoiStreetview, target: string, text: string): string {
  // The address's "&" is an entity in HTML; the target is a quoted, escaped attribute.
  return `<a href="${htmlEscape(poiLink(streetview))}" target="${htmlEscape(target)}">${text}</a>`;
}

function entryText(label: string, name: string): string {
  return `${htmlEscape(label)} ${htmlEscape(name)}`;
}

/** `PoiListCreate`: the whole page as text. */
export function PoiListCreate({ intl, project, streetviews }: PoiListInput): string {
  const player = (project.player ?? {}) as Record<string, unknown>;
  const labelMode = typeof player.poiListLabel === 'string' ? player.poiListLabel : 'streetview';
  const nameMode = typeof player.poiListName === 'string' ? player.poiListName : 'true';
  const first = intl.formatMessage({ id: 'PLAYER_POI_FIRST_LABEL' });
  const last = intl.formatMessage({ id: 'PLAYER_POI_LAST_LABEL' });
  const entries: string[] = [];
  let run: { line: string; first: PoiStreetview; last: PoiStreetview } | null = null;

  const runList = (open: { line: string; first: PoiStreetview; last: PoiStreetview }) => {
    const road = open.first.road ?? '';
    let label = '';
    if (labelMode === 'road' && road === (open.last.road ?? '')) label = road === '' && nameMode === 'false' ? open.line : road;
    entries.push(
      `<li>${entryText(label, poiName(open.line, nameMode))} ${anchor(open.first, 'poi-list', htmlEscape(first))} ${anchor(open.last, 'poi-list', htmlEscape(last))}</li>`,
    );
  };

  streetviews.forEach((current, i) => {
    const previous = i === 0 ? current : streetviews[i - 1];
    const line = current.poiLine ?? '';
    if (line !== '' && line === (previous.poiLine ?? '')) {
      if (!run) run = { line, first: previous, last: previous };
      else run.last = previous;
    } else if (run) {
      run.last = previous;
      runList(run);
      run = null;
    }
    const point = current.poiPoint ?? '';
    if (point !== '') {
      let label = '';
      if (labelMode === 'streetview') label = current.id;
      else if (labelMode === 'road') label = current.road || (nameMode === 'false' ? point : '');
      entries.push(`<li>${anchor(current, project.name, entryText(label, poiName(point, nameMode)))}</li>`);
    }
  });
  if (run) {
    const open = run as { line: string; first: PoiStreetview; last: PoiStreetview };
    open.last = streetviews[streetviews.length - 1];
    runList(open);
  }

  const title = htmlEscape(intl.formatMessage({ id: 'PLAYER_POI_DROPDOWN_LABEL_DEFAULT' }));
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="UTF-8">',
    `<title>${title}</title>`,
    '</head>',
    '<body>',
    '<ul>',
    entries.join('\n'),
    '</ul>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
