// Entry of a read thread. The sources are TypeScript run through tsx, and Node 20 does not hand
// tsx's loader on to worker threads, so the thread registers it before loading them.
import { register } from 'tsx/esm/api';

register();
await import('./read-worker.ts');
