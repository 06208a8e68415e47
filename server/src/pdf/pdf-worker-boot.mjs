// A worker thread does not take over tsx's loader from the thread that starts it: this entry
// registers it, then loads the worker written in TypeScript.
import { register } from 'tsx/esm/api';

register();
await import('./pdf-worker.ts');
