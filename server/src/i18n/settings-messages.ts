import type { MessageTable } from './messages.js';

export const settingsMessages = {} satisfies MessageTable;
