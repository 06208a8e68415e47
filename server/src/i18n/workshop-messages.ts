import type { MessageTable } from './messages.js';

export const workshopMessages = {} satisfies MessageTable;
