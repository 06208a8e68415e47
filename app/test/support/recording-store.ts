/*
 * Wraps a memory store so that tests can check the order of changes and force a write to fail;
 * reads and initial values leave no trace in the log.
 */
import type { KeyValueStore } from '../../src/platform/key-value-store';
import { memoryStore } from '../../src/platform/key-value-store';

/** A memory store that logs every write and removal, in order, under its own name. */
export function recordingStore(name: string, log: string[], initial: Record<string, string> = {}) {
  const inner = memoryStore(initial);
  const store: KeyValueStore & { entries: Map<string, string>; failOn?: string } = {
    entries: inner.entries,
    getItem: (key) => inner.getItem(key),
    async setItem(key, value) {
      // Checked on each write, so a test can set failOn after start-up. The throw comes before
      // logging, so a failed write is neither logged nor stored.
      if (store.failOn === key) throw new Error(`${name} cannot write ${key}`);
      log.push(`${name}:set ${key}=${value}`);
      await inner.setItem(key, value);
    },
    async removeItem(key) {
      log.push(`${name}:remove ${key}`);
      await inner.removeItem(key);
    },
  };
  return store;
}
