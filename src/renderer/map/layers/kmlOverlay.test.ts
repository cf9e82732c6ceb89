// @vitest-environment jsdom
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import { describe, expect, it } from 'vitest';
import { kmlConvert, KmlRefusal } from './kmlConvert';
import { kmlDefaultIcon, kmlIconPath, kmlOverlayRead } from './kmlOverlay';

/**
 * Numbers the tests below rely on: four placemarks with 1, 2, 4 and 1 positions, 8 in total. KML
 * writes a colour as alpha, blue, green, red, so `ff0000ff` is opaque red and `7f00ff00` is green
 * at about half opacity. Adding or removing a placemark or a coordinate changes the expected
 * counts of the limit tests too.
 */
const KML = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document>
  <Style id="red"><LineStyle><color>ff0000ff</color><width>4</width></LineStyle><PolyStyle><color>7f00ff00</color></PolyStyle></Style>
  <Style id="pin"><IconStyle><scale>1.5</scale><Icon><href>icons/pin.png</href></Icon></IconStyle></Style>
  <Placemark><name>Gate &lt;b&gt;A&lt;/b&gt;</name>
    <description><![CDATA[Open <img src="x" onerror="globalThis.__pwned = 1"> daily]]></description>
    <Point><coordinates>11.5,48.1,0</coordinates></Point></Placemark>
  <Placemark><name>Road</name><styleUrl>#red</styleUrl><LineString><coordinates>11.5,48.1 11.6,48.2</coordinates></LineString></Placemark>
  <Placemark><styleUrl>#red</styleUrl><Polygon><outerBoundaryIs><LinearRing><coordinates>11.5,48.1 11.51,48.1 11.51,48.11 11.5,48.1</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>
  <Placemark><styleUrl>#pin</styleUrl><Point><coordinates>11.55,48.15</coordinates></Point></Placemark>
</Document></kml>`;

const convertOf = (text: string) => async (path: string) => kmlConvert(text, path);
/**
 * Injecting the converter keeps the run on this thread, without a worker, and giving `iconUrl`
 * spares the import of the API client. The layer is filled without a map, so the repaint at the
 * canvas's release does nothing.
 */
const read = async (text: string) => {
  const layer = await kmlOverlayRead('/k/a.kml', () => {}, convertOf(text), { iconUrl: (path) => `/files?path=${path}` });
  await layer.fill();
  return layer;
};

describe('kmlOverlayRead', () => {
  it('draws the placemarks with plain-text popups and answers their box', async () => {
    const layer = await read(KML);
    const layers = layer.getLayers();
    expect(layers).toHaveLength(4);
    // KML puts longitude first and Leaflet latitude first, hence the swapped numbers. The road's
    // two ends span the whole box.
    expect(layer.getBounds().equals(L.latLngBounds([48.1, 11.5], [48.2, 11.6]))).toBe(true);
    const popup = (layers[0] as L.Marker).getPopup()!;
    // The popup is bound to a function, so the content does not exist until that function is
    // called, here by hand.
    const content = (popup.getContent() as (layer: L.Layer) => HTMLElement)(layers[0]);
    // The XML parser turns the escaped name into `Gate <b>A</b>`, and `plainText` then drops the
    // tags. The two spaces are those on either side of the dropped image.
    expect(content.textContent).toBe('Gate A\nOpen  daily');
    expect(content.querySelector('img, b')).toBeNull();
    expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('draws lines and shapes in the file\'s colours and widths, and points with its icon or the bundled marker', async () => {
    const [gate, road, park, pin] = (await read(KML)).getLayers() as [L.Marker, L.Polyline, L.Polygon, L.Marker];
    expect(road.options).toMatchObject({ color: '#ff0000', weight: 4, opacity: 1, fill: false });
    expect(park.options).toMatchObject({ color: '#ff0000', weight: 4, fill: true, fillColor: '#00ff00' });
    // Alpha `7f` is 127, and 127 / 255 is about 0.498.
    expect(park.options.fillOpacity).toBeCloseTo(0.498, 3);
    expect(gate.options.icon).toBe(kmlDefaultIcon);
    expect(kmlDefaultIcon.options.iconUrl).toBe(markerIcon);
    expect(kmlDefaultIcon.options.shadowUrl).toBeTruthy();
    // The side is 32 pixels times the style's scale of 1.5, which gives 48.
    expect(pin.options.icon!.options).toMatchObject({ iconUrl: '/files?path=/k/icons/pin.png', iconSize: [48, 48] });
  });

  it.each([
    ['icons/pin.png', '/k/a.kml', '/k/icons/pin.png'],
    ['./pin.png', '/k/a.kml', '/k/pin.png'],
    ['/abs/pin.png', '/k/a.kml', '/abs/pin.png'],
    ['pin.png', 'C:\\k\\a.kml', 'C:\\k\\pin.png'],
    ['https://maps.example.com/pin.png', '/k/a.kml', null],
  ])('reads the icon %s of %s at %s', (href, kmlPath, expected) => {
    // `C:` also matches the pattern of a URL scheme, so a drive letter has to be exempted before
    // an address with a scheme gives null.
    expect(kmlIconPath(href, kmlPath)).toBe(expected);
  });

  it.each([
    ['not XML', '<kml><Document>'],
    ['another XML document', '<gpx><trk/></gpx>'],
    ['a KML without placemarks', '<kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>'],
  ])('refuses %s, naming the file', async (_name, text) => {
    await expect(read(text)).rejects.toThrow('/k/a.kml');
  });

  it.each([
    ['features', { features: 3, positions: 100 }, 'OVERLAYS_SECTION_FILE_TOO_MANY_FEATURES', 4],
    ['positions', { features: 10, positions: 7 }, 'OVERLAYS_SECTION_FILE_TOO_MANY_POSITIONS', 8],
  ])('refuses a file with too many %s, with the count and the limit', (_what, limits, id, count) => {
    // Stays undefined if nothing is thrown, so the check of its class then fails.
    let refusal: unknown;
    try {
      kmlConvert(KML, '/k/a.kml', limits);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(KmlRefusal);
    // The index relies on `features` standing before `positions` in the limits of the table above.
    expect(refusal).toMatchObject({ id, values: { count, max: Object.values(limits)[id.endsWith('FEATURES') ? 0 : 1] } });
  });
});
