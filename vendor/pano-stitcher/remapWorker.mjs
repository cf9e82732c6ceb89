// Worker entry: Node 20 does not apply a process's TypeScript loader to a worker's own entry module,
// so the worker loads its TypeScript through tsx's API.
import { tsImport } from 'tsx/esm/api';

await tsImport('./remapWorker.ts', import.meta.url);
