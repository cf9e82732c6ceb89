// The legacy cloud player: the page of one streetview from the player's SQLite database, the player's static
// files, a login when the project has users, and a visit count in CloudWatch.

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { CloudWatchClient, PutMetricDataCommand } from '@aws-sdk/client-cloudwatch';
import { passwordCheck } from './passwordCheck.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PLAYER = path.join(HERE, 'player');
const config = JSON.parse(fs.readFileSync(path.join(HERE, 'config.json'), 'utf8'));
const cloudWatch = new CloudWatchClient({});
const TYPES = { '.css': 'text/css', '.js': 'text/javascript', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.html': 'text/html; charset=utf-8', '.xml': 'application/xml' };
// Never handed out: the database and the page templates are read here, not served.
const HIDDEN = /(\.(sqlite|php|zip)|[\\/]player\.xml)$/i;

async function database() {
  const file = fs.readdirSync(PLAYER).find((f) => f.endsWith('.sqlite'));
  if (!file) return null;
  try {
    const { DatabaseSync } = await import('node:sqlite');
    return new DatabaseSync(path.join(PLAYER, file), { readOnly: true });
  } catch {
    const Database = createRequire(import.meta.url)('better-sqlite3');
    return new Database(path.join(PLAYER, file), { readonly: true });
  }
}

const h = (text) => String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function link(row) {
  return `?sv_startup_pano=${encodeURIComponent(row.streetview)}&sv_startup_heading=${Number(row.heading).toFixed(1)}`;
}

async function page(query) {
  const db = await database();
  if (!db) return '<!DOCTYPE html><html><body><p class="empty">No streetviews</p></body></html>';
  try {
    const pano = query?.sv_startup_pano ?? '';
    const row = db.prepare('SELECT * FROM streetviews WHERE streetview = ?').get(pano) ?? db.prepare('SELECT * FROM streetviews ORDER BY streetview_id LIMIT 1').get();
    if (!row) return '<!DOCTYPE html><html><body><p class="empty">No streetviews</p></body></html>';
    const tour = String(row.streetview).replace(/-\d{9}$/, '');
    const near = db.prepare("SELECT * FROM streetviews WHERE streetview_id = ? AND streetview LIKE ? ESCAPE '!'");
    const like = `${tour.replace(/[!%_]/g, (c) => `!${c}`)}-%`;
    const previous = near.get(row.streetview_id - 1, like);
    const next = near.get(row.streetview_id + 1, like);
    const tiles = `${config.panoramaTilesUrl}/${encodeURIComponent(row.streetview)}`;
    return `<!DOCTYPE html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Streetview player</title><link rel="stylesheet" href="css/player.css"></head>
<body><main class="player"><div id="viewer" data-tiles="${h(tiles)}" data-heading="${h(query?.sv_startup_heading ?? row.heading)}"></div>
<aside class="info"><h1 class="streetview">${h(row.streetview)}</h1>${row.road ? `<p class="road">${h(row.road)}</p>` : ''}
<p class="position">${h(row.latitude)}, ${h(row.longitude)}</p><nav class="neighbours">${previous ? `<a class="previous" href="${h(link(previous))}">&larr;</a> ` : ''}${next ? `<a class="next" href="${h(link(next))}">&rarr;</a>` : ''}</nav></aside></main>
<script src="js/cube.js"></script></body></html>`;
  } finally {
    db.close();
  }
}

async function allowed(headers) {
  if (!Array.isArray(config.users)) return true;
  const auth = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'authorization')?.[1] ?? '';
  const match = /^Basic\s+(.+)$/i.exec(auth);
  if (!match) return false;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const at = text.indexOf(':');
  if (at < 0) return false;
  const user = config.users.find((u) => u.username === text.slice(0, at));
  return user ? passwordCheck(text.slice(at + 1), user.passwordHash) : false;
}

async function visit() {
  try {
    await cloudWatch.send(new PutMetricDataCommand({ Namespace: config.lambda.name, MetricData: [{ MetricName: 'VISIT', Value: 1, Unit: 'Count' }] }));
  } catch (error) {
    console.error(`Visit not counted: ${error.message}`);
  }
}

export const handler = async (event) => {
  if (!(await allowed(event?.headers))) {
    return { statusCode: 401, headers: { 'WWW-Authenticate': 'Basic realm="Cloud player", charset="UTF-8"', 'Content-Type': 'text/plain' }, body: 'Login required' };
  }
  const wanted = decodeURIComponent(String(event?.pathParameters?.proxy ?? ''));
  if (wanted === '' || wanted === 'index.php' || wanted === 'index.html') {
    await visit();
    return { statusCode: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }, body: await page(event?.queryStringParameters) };
  }
  const file = path.resolve(PLAYER, wanted);
  if (!file.startsWith(PLAYER + path.sep) || HIDDEN.test(file) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
    return { statusCode: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found' };
  }
  return {
    statusCode: 200,
    headers: { 'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' },
    body: fs.readFileSync(file).toString('base64'),
    isBase64Encoded: true,
  };
};
