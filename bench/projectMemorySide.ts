// One side of the resident-memory comparison, in a process of its own started as the application's main process
// is: imports the tour folder into a new database (`import`) or opens the stored one (`open`), then prints the
// resident set and heap after a full collection as one JSON line.
import v8 from 'node:v8';
import vm from 'node:vm';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import { StreetviewsDatabase } from '../src/services/streetviews/store';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const [mode, folder, projectId, projectPath] = process.argv.slice(2);
const store = new StreetviewsDatabase({ folder });
await store.open({ id: projectId, name: projectId, created_at: 0 });
const count = mode === 'import' ? (await store.projectAdd(projectPath)).length : (await store.fetch()).length;
await yieldToEvents();
gc();
gc();
const { rss, heapUsed } = process.memoryUsage();
console.log(JSON.stringify({ count, rss, heapUsed }));
store.close();
