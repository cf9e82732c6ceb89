// The map settings of the legacy player.xml: the base layer's tile address and attribution, and the block of
// every map the player offers.

import { mapboxFetch } from '../../../common/mapboxStyle';
import { outsideServiceUrl } from '../../../common/outsideServices';
import { xmlEscape } from './markup';
import type { MessageFormatter } from './messages';

/** A map of the flattened provider catalogue. */
export interface ProviderEntry {
  name: string;
  label: string;
  url: string;
  attribution: string;
}

export interface MapProject {
  map?: unknown;
  player?: unknown;
}

export interface MapApplyOptions {
  intl: MessageFormatter;
  /** The catalogue, flattened and sorted. */
  providers: readonly ProviderEntry[];
  /** The project's Mapbox access token from protected storage; empty when none is set. */
  mapboxKey?: string;
}

/** Where the project names a map the catalogue no longer has, the players' default base layer stands in. */
const FALLBACK_LABEL = 'Esri.WorldImagery';

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function providerXml(entry: { name: string; label: string; url: string; attribution: string }, isDefault: boolean): string {
  const attr = (value: string) => `"${xmlEscape(value)}"`;
  return `<provider name=${attr(entry.name)} default=${attr(String(isDefault))} label=${attr(entry.label)} url=${attr(entry.url)} attribution=${attr(entry.attribution)} />`;
}

/** `mapApply`: `mapProviderurl`, `mapAttributionline` and `mapProvidershowall` (XML, already escaped). */
export function mapApply(
  project: MapProject,
  options: MapApplyOptions,
): { mapProviderurl: string; mapAttributionline: string; mapProvidershowall: string } {
  const { intl, providers } = options;
  const map = record(project.map);
  const baseLayer = text(map.baseLayer);
  let extra: ProviderEntry | null = null;
  if (baseLayer === 'url') {
    const custom = record(map.baseLayerUrl);
    extra = {
      name: 'url',
      label: text(custom.label) || intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER' }),
      url: text(custom.url),
      attribution: text(custom.attribution) || intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER' }),
    };
  } else if (baseLayer === 'mapbox') {
    const style = mapboxFetch(project, { preview: false, key: options.mapboxKey });
    const token = encodeURIComponent(style.key ?? '');
    extra = {
      name: 'mapbox',
      label: style.name,
      url: `${outsideServiceUrl('mapboxApi')}/styles/v1/${style.url.slice(16)}/tiles/{z}/{x}/{y}?access_token=${token}`,
      attribution: style.attributions,
    };
  }
  const chosen = extra
    ? null
    : (providers.find((entry) => entry.label === baseLayer) ?? providers.find((entry) => entry.label === FALLBACK_LABEL) ?? null);
  const shown = extra ?? chosen;
  const showAll = text(record(project.player).mapProvidershowall) === 'true';
  const block = showAll
    ? `<mapproviders scroll_to_active="true">\n${[
        ...(extra ? [providerXml(extra, false)] : []),
        ...providers.map((entry) => providerXml(entry, entry === chosen)),
      ].join('\n')}\n</mapproviders>`
    : '';
  return { mapProviderurl: shown?.url ?? '', mapAttributionline: shown?.attribution ?? '', mapProvidershowall: block };
}
