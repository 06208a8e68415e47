import type { MessageTable } from './messages.js';

export const accountMessages = {} satisfies MessageTable;
