// The legacy player's data endpoints, as the PHP player, the preview server and the cloud function all answer
// them, addressed relative to the page.

export interface Spot {
  id: number;
  pano: string;
  lat: number;
  lng: number;
  alt: number;
  heading: number;
  date: string;
}

export interface Link {
  id: number;
  pano: string;
  /** Degrees clockwise from the current streetview's heading. */
  direction: number;
  /**
   * Empty text when the answer carries no description.
   */
  description: string;
  sequence: boolean;
  prev: boolean;
  next: boolean;
}

/**
 * The kind tells which field is there: one address for a sphere, or one for each of the six cube
 * faces.
 */
export type Image = { kind: 'sphere'; url: string } | { kind: 'cube'; faces: Record<'f' | 'r' | 'b' | 'l' | 'u' | 'd', string> };

export interface Scene {
  spot: Spot;
  image: Image;
  links: Link[];
}

export interface Nearby {
  id: number;
  sv: string;
  lat: number;
  lng: number;
  alt: number;
  desc: string;
}

export interface MapSpot {
  id: number;
  pano: string;
  latitude: number;
  longitude: number;
  heading: number;
  batch: string | number;
}

type Query = Record<string, string | number | undefined>;

function address(path: string, query: Query = {}): string {
  const params = new URLSearchParams();
  // Empty and undefined values are left out, but 0 is sent: { sv: 'a', batch: '', show_others: 0 }
  // becomes sv=a&show_others=0. Callers can therefore pass an unset option without a test of their
  // own.
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}

async function text(path: string, query?: Query): Promise<string> {
  // With no-store the browser neither answers from its HTTP cache nor keeps the answer there.
  const response = await fetch(address(path, query), { cache: 'no-store' });
  // The body is read before the status is checked, because on a failure its text becomes the error
  // message; the status line stands in when the body is empty.
  const body = await response.text();
  if (!response.ok) throw new Error(body || `${response.status} ${response.statusText}`);
  return body;
}

async function json<T>(path: string, query?: Query): Promise<T> {
  // The cast checks nothing at run time. Text that is not JSON rejects the promise with the
  // parser's error.
  return JSON.parse(await text(path, query)) as T;
}

/**
 * Missing and blank attributes count as 0, while other text that is no number comes through as
 * NaN, unlike numberOf, which has a fallback.
 */
const num = (value: string | null) => (value === null || value.trim() === '' ? 0 : Number(value));

/**
 * Throws when the XML is broken, when there is no mapspot or when there is no image, so a Scene
 * that is returned has both a spot and an image. Missing attributes do not throw; they become 0 or
 * empty text.
 */
export function sceneParse(xml: string): Scene {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error('The streetview answer is not well-formed');
  const spotElement = doc.getElementsByTagName('mapspot')[0];
  if (!spotElement) throw new Error('The streetview answer names no streetview');
  const attr = (name: string) => spotElement.getAttribute(name);
  const spot: Spot = {
    id: num(attr('id')),
    pano: attr('pano') ?? '',
    lat: num(attr('lat')),
    lng: num(attr('lng')),
    alt: num(attr('alt')),
    heading: num(attr('heading')),
    date: attr('date') ?? '',
  };
  const sphere = doc.getElementsByTagName('sphere')[0];
  const cube = doc.getElementsByTagName('cube')[0];
  let image: Image;
  // A cube is taken before a sphere when the answer holds both.
  if (cube) {
    const pattern = cube.getAttribute('url') ?? '';
    // Puts the face letter in place of the first %s: 'p_%s.jpg' gives 'p_f.jpg' for the front. A
    // pattern without %s gives the same address for all six faces.
    const face = (name: string) => pattern.replace('%s', name);
    image = { kind: 'cube', faces: { f: face('f'), r: face('r'), b: face('b'), l: face('l'), u: face('u'), d: face('d') } };
  } else if (sphere) {
    image = { kind: 'sphere', url: sphere.getAttribute('url') ?? '' };
  } else {
    throw new Error('The streetview answer holds no image');
  }
  // Document order is kept, which matters where a caller takes the first link marked prev or next.
  const links = Array.from(doc.getElementsByTagName('hotspot')).map((element) => ({
    id: num(element.getAttribute('id')),
    pano: element.getAttribute('linkedpano') ?? '',
    direction: num(element.getAttribute('direction')),
    description: element.getAttribute('description') ?? '',
    sequence: element.getAttribute('imagetype') === 'sequence',
    prev: element.getAttribute('prevSpot') === '1',
    next: element.getAttribute('nextSpot') === '1',
  }));
  return { spot, image, links };
}

/**
 * A failed request rejects in each of these, and the caller chooses whether to show the message or
 * carry on with an empty result.
 */
export const endpoints = {
  settings: () => text('player.xml'),
  scene: async (query: Query) => sceneParse(await text('plugins/streetview/ajax/kgen.php', query)),
  nearby: (query: Query) => json<Nearby[]>('plugins/streetview/ajax/streetviews.php', query),
  // The two pairs are south-west and north-east corners, latitude first, as the map unpacks them.
  bounds: (batch?: string) => json<[[number, number], [number, number]]>('plugins/mapview/ajax/mapspots.php', { action: 'bounds', batch }),
  spots: (query: Query) => json<MapSpot[]>('plugins/mapview/ajax/mapspots.php', { action: 'spots', ...query }),
  lookat: (query: Query) => json<{ pano: string; timeline: string | number }>('plugins/visualizer/ajax/lookat.php', query),
  timeline: () => json<{ id: string; value: string }[]>('plugins/streetview/ajax/timeline.php'),
  poiList: () => text('poi-list.php'),
};
