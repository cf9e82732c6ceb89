// Place search through OpenStreetMap Nominatim: the first place found centres the map, the others are offered
// below the field. A search that cannot reach the service marks the field and leaves the player as it was.

import type L from 'leaflet';
import type { PlayerConfig } from './config';
import { button, type Texts } from './texts';

/**
 * Fields are unknown because the reply is parsed JSON that nothing has checked; each is converted
 * or tested where it is used.
 */
interface Place {
  display_name?: unknown;
  lat?: unknown;
  lon?: unknown;
  boundingbox?: unknown;
}

/**
 * Moves the map to a place and returns true, or returns false with the map untouched when a
 * coordinate is missing or not numeric. Without a usable box it centres on the point at zoom 16 or
 * closer: from 12 it goes to 16, from 18 it stays at 18.
 */
function go(map: L.Map, place: Place): boolean {
  const lat = Number(place.lat);
  const lon = Number(place.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return false;
  const box = Array.isArray(place.boundingbox) ? place.boundingbox.map(Number) : [];
  // The box runs south, north, west, east: 48.1, 48.3, 11.4, 11.7 gives the corners [48.1, 11.4]
  // and [48.3, 11.7]. One with no extent either way counts as a point.
  if (box.length === 4 && box.every(Number.isFinite) && (box[0] !== box[1] || box[2] !== box[3])) {
    map.fitBounds([
      [box[0], box[2]],
      [box[1], box[3]],
    ], { maxZoom: 18 });
  } else map.setView([lat, lon], Math.max(map.getZoom(), 16));
  return true;
}

export function searchAttach(tools: HTMLElement, texts: Texts, map: L.Map, config: PlayerConfig['general']['search']): void {
  if (!config.enabled || config.source !== 'nominatim') return;
  const form = document.createElement('form');
  form.id = 'search';
  form.hidden = true;
  const input = document.createElement('input');
  input.type = 'search';
  input.required = true;
  texts.bind(input, 'SEARCH_TOOLTIP');
  // The binding renews only the tooltip and accessible name on a language switch, so the
  // placeholder needs its own listener.
  texts.onChange(() => (input.placeholder = texts.text('SEARCH_TOOLTIP')));
  input.placeholder = texts.text('SEARCH_TOOLTIP');
  const results = document.createElement('ul');
  results.id = 'search-results';
  form.append(input, results);
  const toggle = button(texts, 'SEARCH_TOOLTIP', '⌕', () => {
    form.hidden = !form.hidden;
    if (!form.hidden) input.focus();
  });
  toggle.id = 'search-toggle';
  tools.append(toggle, form);

  // Number of the latest search. If a second is sent while the first is pending, the first's reply
  // holds 1 against 2 and is dropped.
  let asked = 0;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const query = input.value.trim();
    // Spaces alone satisfy the required field, yet trim to nothing.
    if (!query) return;
    const ask = ++asked;
    const url = new URL(config.url);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('limit', '5');
    url.searchParams.set('q', query);
    input.removeAttribute('aria-invalid');
    form.dataset.state = 'searching';
    // An HTTP error status still resolves a fetch, so it is rejected by hand to reach the catch
    // below.
    fetch(url.href, { headers: { Accept: 'application/json' } })
      .then((response) => (response.ok ? response.json() : Promise.reject(new Error(String(response.status)))))
      .then((places: unknown) => {
        if (ask !== asked) return;
        const list = (Array.isArray(places) ? places : []) as Place[];
        results.replaceChildren();
        for (const place of list) {
          const item = document.createElement('li');
          const link = document.createElement('button');
          link.type = 'button';
          link.textContent = typeof place.display_name === 'string' ? place.display_name : `${place.lat}, ${place.lon}`;
          link.addEventListener('click', () => go(map, place));
          item.append(link);
          results.append(item);
        }
        // An empty list and a first place without usable coordinates both end as "none".
        form.dataset.state = list.length && go(map, list[0]) ? 'found' : 'none';
      })
      .catch(() => {
        // A late failure must not wipe a newer search's results.
        if (ask !== asked) return;
        // Offline or refused: said by the field, the map stays where it is.
        results.replaceChildren();
        input.setAttribute('aria-invalid', 'true');
        const item = document.createElement('li');
        item.className = 'search-offline';
        item.textContent = '⚠';
        results.append(item);
        form.dataset.state = 'offline';
      });
  });
}
