/*
 * Merges the message tables into one object from which the key type, the translation and the key
 * check all derive.
 */
import type { Lang } from './language.js';
import { commonMessages } from './common-messages.js';
import { accountMessages } from './account-messages.js';
import { settingsMessages } from './settings-messages.js';
import { vehicleMessages } from './vehicle-messages.js';
import { workshopMessages } from './workshop-messages.js';
import { verificationMessages } from './verification-messages.js';
import { historyLinkMessages } from './history-link-messages.js';

export type MessageTable = Record<string, Record<Lang, string>>;

/**
 * A key repeated in a later table replaces the earlier text; satisfies keeps the literal keys that
 * MessageKey needs.
 */
const messages = {
  ...commonMessages,
  ...accountMessages,
  ...settingsMessages,
  ...vehicleMessages,
  ...workshopMessages,
  ...verificationMessages,
  ...historyLinkMessages,
} satisfies MessageTable;

export type MessageKey = keyof typeof messages;

/** The server's own text of a key in a language, with `{name}` placeholders filled in. */
export function translate(lang: Lang, key: MessageKey, params?: Record<string, string | number>): string {
  let text: string = messages[key][lang];
  if (params) {
    // Replaces every occurrence: hours = 24 turns "{hours} h" into "24 h", while a placeholder
    // without a param stays as written.
    for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}

export function isMessageKey(key: string): key is MessageKey {
  // With `in`, inherited names such as toString would pass as keys.
  return Object.prototype.hasOwnProperty.call(messages, key);
}
