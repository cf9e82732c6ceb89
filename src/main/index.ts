// The application's entry point: `node --import tsx src/main/index.ts [--actions A,B] [--importConfiguration file]
// [--processSkipTiles] [--no-window]`.

import { appStart } from './appStart';

const app = await appStart(process.argv.slice(2), process.env);
// Services may hold stores and child programs open; the end of the main window is the end of the process.
process.exit(await app.exited);
