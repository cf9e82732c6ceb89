// The caption of the streetview shown: its capture date on the wall clock of its place, in the player's language,
// and its position. Both are text nodes.

import type { PlayerConfig } from './config';
import type { PointProps } from './dataTiles';
import type { Texts } from './texts';

type CaptureDate = PlayerConfig['streetview']['captureDate'];

// Making a date format costs the browser a good part of a frame; each streetview shown would pay it again.
const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(locale || undefined, options);
    } catch {
      format = new Intl.DateTimeFormat(undefined, options);
    }
    formats.set(key, format);
  }
  return format;
}

/** The capture date text of a local date ("2021-05-04T13:22:11+02:00"); empty when off or unreadable. */
export function captureDateText(date: string | undefined, config: CaptureDate, locale: string): string {
  if (!config.enabled || !date) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(date);
  if (!m) return '';
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // The wall-clock fields as they stand, formatted in UTC so no zone of the visitor shifts them.
  const instant = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const options: Intl.DateTimeFormatOptions = config.time
    ? { year: 'numeric', month: 'long', day: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }
    : config.monthYear
      ? { year: 'numeric', month: 'long', timeZone: 'UTC' }
      : { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' };
  return dateFormat(locale, options).format(instant);
}

export function captionsAttach(container: HTMLElement, config: PlayerConfig['streetview'], texts: Texts): (props: PointProps) => void {
  const box = document.createElement('div');
  box.id = 'caption';
  const line = (keyword: string) => {
    const row = document.createElement('div');
    const label = texts.bind(document.createElement('span'), keyword, 'text');
    label.className = 'caption-label';
    const value = document.createElement('span');
    value.className = 'caption-value';
    row.append(label, document.createTextNode(': '), value);
    box.append(row);
    return { row, value };
  };
  const date = line('STREETVIEW_CAPTURED_DATE_LABEL');
  date.row.id = 'caption-date';
  const position = line('STREETVIEW_LATLON_LABEL');
  position.row.id = 'caption-latlon';
  container.append(box);
  let current: PointProps | null = null;
  const show = (props: PointProps) => {
    current = props;
    const dateText = captureDateText(props.date, config.captureDate, texts.locale);
    date.value.textContent = dateText;
    date.row.hidden = dateText === '';
    position.value.textContent = `${props.lat.toFixed(6)}, ${props.lon.toFixed(6)}`;
    position.row.hidden = !config.latLon.enabled;
    box.hidden = date.row.hidden && position.row.hidden;
  };
  texts.onChange(() => current && show(current));
  return show;
}
