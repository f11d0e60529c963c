// Worker threads do not inherit the TypeScript loader of a test runner; bring tsx's along, then
// run the job module named by the starter.
import { workerData } from 'node:worker_threads';

import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
