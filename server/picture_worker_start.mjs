// Worker threads do not inherit the TypeScript loader of a test runner; bring tsx's along.
import { tsImport } from 'tsx/esm/api';

await tsImport('./picture_worker.ts', import.meta.url);
