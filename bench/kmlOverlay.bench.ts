// A large KML overlay (styled lines of 20 positions each): our conversion as the overlay worker runs it (XML
// parser without a page, the maintained KML reader, the limits) against the same reader over a browser-like
// document parser (jsdom), the way the window read overlays before the worker. The worker's time is time the
// window stays free; only the features, in messages of a thousand, reach the window.
import { kml } from '@tmcw/togeojson';
import { kmlConvert } from '../src/renderer/map/layers/kmlConvert';
import { compare } from './compare';

// 10 000 lines (5 MB) by default: the reference needs minutes for the 15 MB file.
const LINES = Number(process.env.BENCH_KML_LINES) || 10_000;

function kmlText(lines: number): string {
  const parts = ['<kml xmlns="http://www.opengis.net/kml/2.2"><Document><Style id="m"><LineStyle><color>ffff00ff</color><width>3</width></LineStyle></Style>'];
  for (let k = 0; k < lines; k++) {
    const lat = 48.09 + (k % 200) * 0.0001;
    const lon = 11.57 + Math.floor(k / 200) * 0.0002;
    const line = Array.from({ length: 20 }, (_, j) => `${(lon + j * 0.000005).toFixed(7)},${(lat + j * 0.000002).toFixed(7)},0`).join(' ');
    parts.push(`<Placemark><name>Line ${k}</name><styleUrl>#m</styleUrl><LineString><coordinates>${line}</coordinates></LineString></Placemark>`);
  }
  parts.push('</Document></kml>');
  return parts.join('\n');
}

const text = kmlText(LINES);
// The test environment's browser-like document (it ships no types of its own here).
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };
const window = new JSDOM('').window;
await compare(
  `kml ${(text.length / 2 ** 20).toFixed(1)} MB, ${LINES} lines`,
  { name: 'ours', run: () => void kmlConvert(text, '/bench/large.kml') },
  { name: 'jsdom', run: () => void kml(new window.DOMParser().parseFromString(text, 'text/xml') as unknown as Document) },
  3,
);
