// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { kmlOverlayRead } from './kmlOverlay';

const KML = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document>
  <Placemark><name>Gate &lt;b&gt;A&lt;/b&gt;</name>
    <description><![CDATA[Open <img src="x" onerror="globalThis.__pwned = 1"> daily]]></description>
    <Point><coordinates>11.5,48.1,0</coordinates></Point></Placemark>
  <Placemark><name>Road</name><LineString><coordinates>11.5,48.1 11.6,48.2</coordinates></LineString></Placemark>
</Document></kml>`;

const from = (text: string) => () => Promise.resolve(text);

describe('kmlOverlayRead', () => {
  it('draws the placemarks with plain-text popups and answers their box', async () => {
    const layer = await kmlOverlayRead('/k/a.kml', from(KML));
    const layers = layer.getLayers();
    expect(layers).toHaveLength(2);
    expect(layer.getBounds().equals(L.latLngBounds([48.1, 11.5], [48.2, 11.6]))).toBe(true);
    const content = (layers[0] as L.Marker).getPopup()!.getContent() as HTMLElement;
    expect(content.textContent).toBe('Gate A\nOpen  daily');
    expect(content.querySelector('img, b')).toBeNull();
    expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each([
    ['not XML', '<kml><Document>'],
    ['another XML document', '<gpx><trk/></gpx>'],
    ['a KML without placemarks', '<kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>'],
  ])('refuses %s', async (_name, text) => {
    await expect(kmlOverlayRead('/k/b.kml', from(text))).rejects.toThrow('/k/b.kml');
  });
});
