// The legacy player's data endpoints over the player's SQLite database: the same queries and answers as the PHP
// player and the application's preview, so the one viewer page runs on all three.

const EVERYWHERE = Number.MAX_SAFE_INTEGER;

/**
 * Anything but a string counts as empty, so callers can trim or convert the result without
 * checking it first.
 */
const text = (query, key) => (typeof query?.[key] === 'string' ? query[key] : '');

/** A query key as a number; missing, empty, zero or not a number gives the default. */
function number(query, key, fallback) {
  const value = text(query, key).trim() === '' ? Number.NaN : Number(text(query, key));
  // Negative numbers pass through; near turns a negative limit into an empty list.
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

/**
 * A streetview's tour is its name without a final dash and nine digits: "beach-000000012" belongs
 * to "beach". A name without that ending is its own tour.
 */
const tourOf = (id) => String(id).replace(/-\d{9}$/, '');

/**
 * Gives a database row fixed types and the short names the answers use, so the code after it needs
 * no null checks for the optional columns.
 */
function record(row) {
  return {
    streetview_id: Number(row.streetview_id),
    streetview: String(row.streetview),
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    altitude: Number(row.altitude ?? 0),
    heading: Number(row.heading ?? 0),
    batch: String(row.batch ?? '0'),
    road: String(row.road ?? ''),
    desc: String(row.description ?? ''),
    date: String(row.datetimeoriginal ?? ''),
  };
}

/**
 * Haversine distance in metres: p turns degrees into radians and 12742000 is the earth's diameter.
 * One degree of latitude gives about 111,195 m. The Math.max keeps a rounding error just below
 * zero from making the root NaN.
 */
export function distance(lat1, lon1, lat2, lon2) {
  const p = 0.017453292519943295;
  const a = 0.5 - Math.cos((lat2 - lat1) * p) / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742000 * Math.asin(Math.sqrt(Math.max(0, a)));
}

/**
 * Adds the value to params as it returns the clause, so call it when params holds exactly the
 * values whose placeholders come earlier in the SQL.
 */
function batchClause(batch, params) {
  if (batch === '') return '';
  params.push(batch);
  return ' AND batch = ?';
}

/**
 * The box, in degrees, narrows the rows in SQL; the exact distance then decides, nearest first.
 * Equal distances keep their streetview_id order, since the sort is stable.
 */
function near(db, { lat, lng, box, maxDist, limit, batch, exclude = '' }) {
  const params = [lat - box, lat + box, lng - box, lng + box, exclude];
  const sql = `SELECT * FROM streetviews WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? AND streetview <> ?${batchClause(batch, params)} ORDER BY streetview_id`;
  return db
    .prepare(sql)
    .all(...params)
    .map(record)
    .map((r) => ({ ...r, dist: distance(lat, lng, r.latitude, r.longitude) }))
    .filter((r) => r.dist < maxDist)
    .sort((a, b) => a.dist - b.dist)
    .slice(0, Math.max(0, limit));
}

/** The tour's previous or next streetview, the streetview itself at the tour's end, none when farther than 20 m. */
function walk(db, current, direction) {
  const sql = direction === 'prev'
    ? 'SELECT * FROM streetviews WHERE streetview_id < ? ORDER BY streetview_id DESC LIMIT 1'
    : 'SELECT * FROM streetviews WHERE streetview_id > ? ORDER BY streetview_id LIMIT 1';
  const row = db.prepare(sql).get(current.streetview_id);
  // A missing row or one of another tour falls back to the current streetview, whose distance of 0
  // passes the test below. A null therefore means a gap of 20 m or more inside the tour.
  const found = row && tourOf(row.streetview) === tourOf(current.streetview) ? record(row) : current;
  const dist = distance(current.latitude, current.longitude, found.latitude, found.longitude);
  return dist < 20 ? { ...found, dist } : null;
}

function bySv(db, sv) {
  const row = db.prepare('SELECT * FROM streetviews WHERE streetview = ?').get(sv);
  if (!row) throw new Error(`Streetview ${sv} not found in the database`);
  return record(row);
}

/**
 * An unknown or missing style gives an empty description.
 */
function description(r, style) {
  if (style === 'road') return r.road;
  if (style === 'streetview') return r.streetview;
  if (style === 'description') return r.desc;
  return '';
}

/** Degrees clockwise from the current streetview's heading to the target, as the viewer's arrows read it. */
export function direction(current, target) {
  const rad = Math.PI / 180;
  const [lat1, lat2] = [current.latitude * rad, target.latitude * rad];
  const dLon = (target.longitude - current.longitude) * rad;
  const bearing = Math.atan2(Math.sin(dLon) * Math.cos(lat2), Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon)) / rad;
  // The bearing lies in -180..180, so the difference can be negative; the second modulo brings it
  // into one turn. Bearing 90 with heading 350 gives -260, then 100.
  const relative = ((((bearing - current.heading) % 360) + 360) % 360);
  return Number.isFinite(relative) ? Math.round(relative * 100) / 100 : 0;
}

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again.
 */
const xml = (value) => String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]);

function kgen(db, q, tilesUrl) {
  const batch = text(q, 'batch');
  let current;
  if (number(q, 'new_batch', 0) !== 0) {
    // On a batch change the viewer sends its old position instead of a name, and the nearest
    // streetview of the new batch becomes the current one, however far away.
    [current] = near(db, { lat: Number(text(q, 'old_lat')), lng: Number(text(q, 'old_lng')), box: EVERYWHERE, maxDist: EVERYWHERE, limit: 1, batch });
    if (!current) throw new Error('No nearby streetviews found');
  } else {
    current = bySv(db, text(q, 'sv'));
  }
  const previous = walk(db, current, 'prev');
  const next = walk(db, current, 'next');
  const others = number(q, 'show_others', 0) !== 0
    ? near(db, { lat: current.latitude, lng: current.longitude, box: 0.001, maxDist: number(q, 'arrows_max_dist', 20), limit: number(q, 'others_count', 10), batch, exclude: current.streetview })
    : [];
  const style = text(q, 'link_style');
  const hotspot = (target, type, mark = '') =>
    `<hotspot name="sv_arrow_${target.streetview_id}" id="${target.streetview_id}" style="streetview_arrow" direction="${direction(current, target)}"` +
    ` linkedpano="${xml(target.streetview)}" description="${xml(description(target, style))}" imagetype="${type}"${mark} />`;
  // A neighbour in the tour gets a sequence arrow, so it is left out of the normal ones. A null
  // neighbour adds undefined, which matches no id.
  const skip = new Set([previous?.streetview_id, next?.streetview_id]);
  return [
    '<krpano>',
    `<mapspot id="${current.streetview_id}" pano="${xml(current.streetview)}" title="${xml(current.streetview)}" lat="${current.latitude}" lng="${current.longitude}" alt="${current.altitude}" heading="${current.heading}" date="${xml(current.date)}" />`,
    `<image><cube url="${xml(`${tilesUrl}/${encodeURIComponent(current.streetview)}/%s.jpg`)}" /></image>`,
    ...others.filter((o) => !skip.has(o.streetview_id)).map((o) => hotspot(o, 'normal')),
    ...(previous ? [hotspot(previous, 'sequence', ' prevSpot="1"')] : []),
    ...(next ? [hotspot(next, 'sequence', ' nextSpot="1"')] : []),
    '</krpano>',
  ].join('\n');
}

function mapspots(db, q) {
  const params = [];
  // The batch clause stands before the bounds in the SQL, so its value must enter params first.
  const batch = batchClause(text(q, 'batch'), params);
  if (text(q, 'action') === 'bounds') {
    // The aggregate returns a row even when nothing matches, with nulls for the bounds, so the
    // count is what tells. "WHERE 1 = 1" lets each optional clause start with AND.
    const b = db.prepare(`SELECT MIN(latitude) s, MIN(longitude) w, MAX(latitude) n, MAX(longitude) e, COUNT(*) c FROM streetviews WHERE 1 = 1${batch}`).get(...params);
    if (!b || Number(b.c) === 0) throw new Error('No streetviews found in the database');
    return [
      [b.s, b.w],
      [b.n, b.e],
    ];
  }
  if (text(q, 'action') !== 'spots') return [];
  let where = '';
  for (const [key, test] of [['lat1', 'latitude >= ?'], ['lat2', 'latitude <= ?'], ['lng1', 'longitude >= ?'], ['lng2', 'longitude <= ?']]) {
    const value = Number(text(q, key));
    if (text(q, key).trim() !== '' && Number.isFinite(value)) {
      where += ` AND ${test}`;
      params.push(value);
    }
  }
  const rows = db.prepare(`SELECT * FROM streetviews WHERE 1 = 1${batch}${where} ORDER BY streetview_id`).all(...params);
  const zoom = Number(text(q, 'zoom'));
  const z = text(q, 'zoom').trim() !== '' && Number.isFinite(zoom) ? zoom : 0;
  const currentId = text(q, 'cur_spot_id').trim() === '' ? Number.NaN : Number(text(q, 'cur_spot_id'));
  // Web Mercator pixels: the world is 256 pixels wide at zoom 0 and doubles per level. At zoom 0,
  // longitude 90 gives x = 128 + 64 = 192.
  const scale = 256 * 2 ** z;
  let [lastX, lastY] = [0, 0];
  const out = [];
  for (const row of rows) {
    const r = record(row);
    // Keeps the logarithm below finite at the poles, where the sine reaches 1 or -1.
    const s = Math.max(-0.9999, Math.min(0.9999, Math.sin((r.latitude * Math.PI) / 180)));
    const x = scale / 2 + r.longitude * (scale / 360);
    const y = scale / 2 + 0.5 * Math.log((1 + s) / (1 - s)) * (-scale / (2 * Math.PI));
    const dist = Math.hypot(x - lastX, y - lastY);
    // Thins the spots: one is kept when more than 12 pixels from the last one kept, not from the
    // last row. The current spot stays regardless; without an id, NaN equals nothing.
    if (dist > 12 || r.streetview_id === currentId) {
      [lastX, lastY] = [x, y];
      out.push({ batch: r.batch, color: null, destFloorFor: null, floor: null, dist, heading: r.heading, id: r.streetview_id, latitude: r.latitude, longitude: r.longitude, pano: r.streetview });
    }
  }
  return out;
}

function streetviews(db, q) {
  const skip = text(q, 'sv_id').trim() === '' ? Number.NaN : Number(text(q, 'sv_id'));
  // The nearest are chosen first and only then put in id order. The skipped streetview is removed
  // after the limit, so it can take one of the places.
  return near(db, { lat: Number(text(q, 'lat')), lng: Number(text(q, 'lng')), box: 0.01, maxDist: number(q, 'radius', 20), limit: number(q, 'others_count', 10), batch: text(q, 'batch') })
    .sort((a, b) => a.streetview_id - b.streetview_id)
    .filter((r) => r.streetview_id !== skip)
    .map((r) => ({ id: r.streetview_id, lat: r.latitude, lng: r.longitude, alt: r.altitude, color: null, desc: description(r, text(q, 'link_style')), sv: r.streetview, floor: null }));
}

function lookat(db, q) {
  // The timeline value is a batch id, as the timeline endpoint lists them.
  const [found] = near(db, { lat: Number(text(q, 'lat')), lng: Number(text(q, 'lng')), box: 0.01, maxDist: 1000, limit: 1, batch: text(q, 'timeline') });
  if (!found) throw new Error('No nearby streetviews found');
  return { pano: found.streetview, timeline: found.batch, floor: null };
}

function timeline(db) {
  return db.prepare('SELECT batch, label FROM timeline ORDER BY batch').all().map((row) => ({ id: String(row.batch), value: String(row.label) }));
}

/**
 * Path, content type and answer function. Only kgen needs the options, for the address of the
 * tiles.
 */
const ROUTES = [
  ['plugins/streetview/ajax/kgen.php', 'text/xml; charset=utf-8', (db, q, options) => kgen(db, q, options.tilesUrl)],
  ['plugins/streetview/ajax/streetviews.php', 'application/json', streetviews],
  ['plugins/streetview/ajax/timeline.php', 'application/json', timeline],
  ['plugins/mapview/ajax/mapspots.php', 'application/json', mapspots],
  ['plugins/visualizer/ajax/lookat.php', 'application/json', lookat],
];

/** The paths of the data endpoints, relative to the player. */
export const ENDPOINTS = new Set(ROUTES.map(([name]) => name));

/** The answer of a data endpoint, or null when the path names none; failures answer 500 with their text. */
export function endpointAnswer(wanted, open, query, options) {
  const route = ROUTES.find(([name]) => wanted === name);
  if (!route) return null;
  const [, type, answer] = route;
  let db;
  try {
    // Opened inside the try so that a database that fails to open also answers 500; db is then
    // still undefined, hence the optional call in finally.
    db = open();
    const value = answer(db, query ?? {}, options);
    // kgen returns finished XML, which must not be quoted as JSON.
    return { statusCode: 200, headers: { 'Content-Type': type, 'Cache-Control': 'no-cache, no-store' }, body: typeof value === 'string' ? value : JSON.stringify(value) };
  } catch (error) {
    return { statusCode: 500, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: error instanceof Error ? error.message : String(error) };
  } finally {
    db?.close();
  }
}
