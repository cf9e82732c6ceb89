// A KML file the user chose, as a map layer: its text comes from the services' file route (which serves only
// files picked through the chooser), is parsed as XML and converted to GeoJSON by a maintained reader, and drawn
// with the widget's GeoJSON layer. Popups show the placemark's name and description as plain text.

import { kml } from '@tmcw/togeojson';
import L from 'leaflet';

/** Larger files are refused: a vector overlay is drawn whole, on the window's one thread. */
export const KML_SIZE_MAX = 50 * 2 ** 20;

export type KmlTextRead = (path: string) => Promise<string>;

/** The file's text through the services' file route. */
export async function kmlFileText(path: string): Promise<string> {
  const { fileUrl } = await import('../../api/client');
  const response = await fetch(fileUrl(path));
  if (!response.ok) throw new Error(`${path} cannot be read (${response.status})`);
  const length = Number(response.headers.get('content-length') ?? 0);
  if (length > KML_SIZE_MAX) throw new Error(`${path} is larger than ${KML_SIZE_MAX / 2 ** 20} MB`);
  const text = await response.text();
  if (text.length > KML_SIZE_MAX) throw new Error(`${path} is larger than ${KML_SIZE_MAX / 2 ** 20} MB`);
  return text;
}

/** Text of a KML description, which may hold markup: parsed inertly, only its text is kept. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent?.trim() ?? '';
}

export async function kmlOverlayRead(path: string, read: KmlTextRead = kmlFileText): Promise<L.GeoJSON> {
  const text = await read(path);
  const document = new DOMParser().parseFromString(text, 'text/xml');
  if (document.getElementsByTagName('parsererror').length > 0 || document.documentElement.nodeName.toLowerCase() !== 'kml') {
    throw new Error(`${path} is not a KML document`);
  }
  const collection = kml(document);
  if (collection.features.length === 0) throw new Error(`${path} holds no placemark`);
  return L.geoJSON(collection, {
    onEachFeature(feature, layer) {
      const properties = (feature.properties ?? {}) as Record<string, unknown>;
      const lines = [properties.name, properties.description]
        .map((value) => (typeof value === 'string' ? plainText(value) : typeof value === 'object' && value && 'value' in value ? plainText(String((value as { value: unknown }).value)) : ''))
        .filter(Boolean);
      if (lines.length === 0) return;
      const content = L.DomUtil.create('div');
      content.style.whiteSpace = 'pre-line';
      content.textContent = lines.join('\n');
      layer.bindPopup(content);
    },
  });
}
