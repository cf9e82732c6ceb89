// The legacy cloud player: our viewer page with the player's static files, the legacy data endpoints over the
// player's SQLite database, a login when the project has users, and a visit count in CloudWatch.

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { CloudWatchClient, PutMetricDataCommand } from '@aws-sdk/client-cloudwatch';
import { endpointAnswer, ENDPOINTS } from './endpoints.mjs';
import { loginCreate } from './login.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PLAYER = path.join(HERE, 'player');
const config = JSON.parse(fs.readFileSync(path.join(HERE, 'config.json'), 'utf8'));
const cloudWatch = new CloudWatchClient({});
const allowed = loginCreate(config.users);
const TYPES = { '.css': 'text/css', '.js': 'text/javascript', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.html': 'text/html; charset=utf-8', '.xml': 'text/xml; charset=utf-8' };
// Never handed out: the database, the archive, the PHP sources (which only a PHP host runs) and a web host's
// hidden files.
const HIDDEN = /\.(sqlite|zip|php)$|(^|[\\/])\.[^\\/]*$/i;
// The pages a PHP host would run; here they are plain pages (the build writes them without PHP of their own).
const PAGES = new Set(['', 'index.php', 'index.html', 'poi-list.php']);

// Node 22.5 and later bring SQLite; older runtimes have better-sqlite3 beside the code.
let opener = null;
async function databaseOpener() {
  if (opener) return opener;
  const file = fs.readdirSync(PLAYER).find((f) => f.endsWith('.sqlite'));
  if (!file) throw new Error('No streetviews found in the database');
  const full = path.join(PLAYER, file);
  try {
    const { DatabaseSync } = await import('node:sqlite');
    opener = () => new DatabaseSync(full, { readOnly: true });
  } catch {
    const Database = createRequire(import.meta.url)('better-sqlite3');
    opener = () => new Database(full, { readonly: true });
  }
  return opener;
}

/** A page of the player folder without the one-line PHP blocks of its template. */
function page(name) {
  const file = path.join(PLAYER, name === '' || name === 'index.html' ? 'index.php' : name);
  if (!fs.existsSync(file)) return null;
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.replace(/<\?php.*\?>/i, ''))
    .join('\n');
}

async function visit() {
  try {
    await cloudWatch.send(new PutMetricDataCommand({ Namespace: config.lambda.name, MetricData: [{ MetricName: 'VISIT', Value: 1, Unit: 'Count' }] }));
  } catch (error) {
    console.error(`Visit not counted: ${error.message}`);
  }
}

const notFound = () => ({ statusCode: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found' });

export const handler = async (event) => {
  const header = Object.entries(event?.headers ?? {}).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
  if (!(await allowed(header))) {
    return { statusCode: 401, headers: { 'WWW-Authenticate': 'Basic realm="Cloud player", charset="UTF-8"', 'Content-Type': 'text/plain' }, body: 'Login required' };
  }
  let wanted;
  try {
    wanted = decodeURIComponent(String(event?.pathParameters?.proxy ?? '')).replace(/^\/+/, '');
  } catch {
    return notFound();
  }
  const query = event?.queryStringParameters ?? {};
  if (ENDPOINTS.has(wanted)) {
    let open;
    try {
      open = await databaseOpener();
    } catch (error) {
      return { statusCode: 500, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: error.message };
    }
    return endpointAnswer(wanted, open, query, { tilesUrl: config.panoramaTilesUrl });
  }
  if (PAGES.has(wanted)) {
    const body = page(wanted);
    if (body === null) return notFound();
    if (wanted !== 'poi-list.php') await visit();
    return { statusCode: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }, body };
  }
  const file = path.resolve(PLAYER, wanted);
  if (!file.startsWith(PLAYER + path.sep) || HIDDEN.test(file) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return notFound();
  return {
    statusCode: 200,
    headers: { 'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' },
    body: fs.readFileSync(file).toString('base64'),
    isBase64Encoded: true,
  };
};
