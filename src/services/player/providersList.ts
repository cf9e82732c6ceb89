// The catalogue of tile providers flattened into the players' list of maps, sorted by label.

import { TileProviderCatalogue, type TileProvider, type TileOptions } from '../../common/tileProviders';

export interface ProviderEntry {
  /** The label with "_" for ".". */
  name: string;
  /** "Provider.Variant", or the provider alone; the key by which map settings name a base layer. */
  label: string;
  url: string;
  attribution: string;
}

function attributionFill(text: string, catalogue: Readonly<Record<string, TileProvider>>): string {
  return text.replace(/\{attribution\.(\w*)\}/, (_all, name: string) =>
    Object.hasOwn(catalogue, name) ? catalogue[name].options.attribution ?? '' : '',
  );
}

function urlFill(template: string, options: TileOptions): string {
  let url = template.replace('{r}', '');
  if (options.ext !== undefined) url = url.replace('{ext}', options.ext);
  const subdomains = options.subdomains as unknown;
  url = url.replace('{s}', Array.isArray(subdomains) ? String(subdomains[0]) : 'a');
  if (options.variant !== undefined) url = url.replace('{variant}', options.variant);
  return url;
}

/** Every map of the catalogue, "CustomUrl" first and the rest in locale order of their labels. */
export function ProvidersList(catalogue: Readonly<Record<string, TileProvider>> = TileProviderCatalogue): ProviderEntry[] {
  const out: ProviderEntry[] = [];
  for (const [provider, entry] of Object.entries(catalogue)) {
    if (!entry.variants) {
      out.push({ name: provider, label: provider, url: urlFill(entry.url, entry.options), attribution: attributionFill(entry.options.attribution ?? '', catalogue) });
      continue;
    }
    for (const [variantName, variant] of Object.entries(entry.variants)) {
      const own = typeof variant === 'string' ? { options: { variant } } : variant;
      const options = { ...entry.options, ...own.options };
      const attribution = own.options?.attribution ?? entry.options.attribution ?? '';
      out.push({
        name: `${provider}_${variantName}`,
        label: `${provider}.${variantName}`,
        url: urlFill(own.url ?? entry.url, options),
        attribution: attributionFill(attribution, catalogue),
      });
    }
  }
  return out.sort((a, b) => (a.label === 'CustomUrl' ? -1 : b.label === 'CustomUrl' ? 1 : a.label.localeCompare(b.label)));
}
