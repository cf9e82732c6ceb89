// Entry of every worker thread that runs TypeScript: registers tsx in this thread, then loads the worker file,
// whose address is the first argument.
import { register } from 'tsx/esm/api';

const entry = process.argv.splice(2, 1)[0];
register();
await import(entry);
