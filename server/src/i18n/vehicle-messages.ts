import type { MessageTable } from './messages.js';

export const vehicleMessages = {} satisfies MessageTable;
