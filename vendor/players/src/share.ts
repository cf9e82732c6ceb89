// The address of what the visitor sees, copied for sharing; opening it shows the same streetview and view.

import type { LookAt } from './panorama';
import type { PointProps } from './dataTiles';
import { button, type Texts } from './texts';

export interface SharedView {
  id: string;
  lat: number;
  lon: number;
  lookAt?: LookAt;
  timeline?: string;
}

export function shareAddress(base: string, props: PointProps, lookAt: LookAt | undefined, timeline: string | undefined): string {
  const url = new URL(base);
  url.search = '';
  url.hash = '';
  const query = url.searchParams;
  query.set('streetview', props.id);
  query.set('lat', String(props.lat));
  query.set('lon', String(props.lon));
  if (lookAt) {
    query.set('hlookat', String(lookAt.hlookat));
    query.set('vlookat', String(lookAt.vlookat));
    query.set('fov', String(lookAt.fov));
  }
  if (timeline) query.set('timeline', timeline);
  return url.href;
}

/** The view an opened address asks for; null when it names none. */
export function sharedView(address: string): SharedView | null {
  const query = new URL(address).searchParams;
  const id = query.get('streetview');
  const lat = Number(query.get('lat'));
  const lon = Number(query.get('lon'));
  if (!id || !query.has('lat') || !query.has('lon') || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const numbers = ['hlookat', 'vlookat', 'fov'].map((key) => Number(query.get(key) ?? NaN));
  const out: SharedView = { id, lat, lon };
  if (numbers.every(Number.isFinite)) out.lookAt = { hlookat: numbers[0], vlookat: numbers[1], fov: numbers[2] };
  const timeline = query.get('timeline');
  if (timeline) out.timeline = timeline;
  return out;
}

export function shareAttach(
  tools: HTMLElement,
  texts: Texts,
  options: { preview: boolean; address(): string | null; notice(text: string): void },
): HTMLButtonElement {
  const element = button(texts, 'SHARE_TOOLTIP', '⤴', () => {
    const address = options.address();
    if (!address) return;
    element.dataset.address = address;
    // The settings page's preview runs in a frame of the application, where the clipboard is not the visitor's.
    if (options.preview || !navigator.clipboard) {
      options.notice(texts.text('SHARE_COPIED_CLIPBOARD_ERROR'));
      return;
    }
    navigator.clipboard.writeText(address).then(
      () => options.notice(texts.text('SHARE_COPIED_CLIPBOARD')),
      () => options.notice(texts.text('SHARE_COPIED_CLIPBOARD_ERROR')),
    );
  });
  element.id = 'share';
  tools.append(element);
  return element;
}
