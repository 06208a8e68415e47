// The session record kept on the device: the chosen language, the API token (in protected
// credential storage) and a copy of a few account facts from the last sign-in. Writes and
// removals run one after the other, in a fixed order, each awaited before the next starts.

import { asJsonObject } from '../api/json';
import type { KeyValueStore } from '../platform/key-value-store';

export const SessionKey = {
  selectedLanguage: 'selected_language',
  apiToken: 'api_token',
  userId: 'user_id',
  userFirstName: 'user_first_name',
  userLastName: 'user_last_name',
  userEmail: 'user_email',
  userPhone: 'user_phone',
  isServiceUser: 'is_service_user',
  serviceCenters: 'service_centers',
} as const;

/** What sign-in and registration store about the signed-in user. */
export interface SessionRecord {
  token: string;
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/** What only sign-in stores besides the record. */
export interface ServiceFacts {
  isServiceUser: boolean;
  serviceCentersJson: string;
}

export class InvalidSessionReply extends Error {}

/** A reply value as stored text: empty when missing, digits for a number. */
export function storedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** Whole numbers only, also when given as a text of digits. */
export function parseWholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const textForm = storedText(value).trim();
  if (!/^[+-]?\d+$/.test(textForm)) return undefined;
  const n = Number(textForm);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Reads the record out of a sign-in or registration reply; a reply without a token or a whole user id is refused. */
export function sessionRecordFromReply(reply: Record<string, unknown>): SessionRecord {
  const user = asJsonObject(reply.user);
  const token = storedText(reply.token);
  if (token === '') throw new InvalidSessionReply('The reply carries no token.');
  const userId = parseWholeNumber(user.id);
  if (userId === undefined) throw new InvalidSessionReply('The reply carries no whole user id.');
  return {
    token,
    userId,
    firstName: storedText(user.first_name),
    lastName: storedText(user.last_name),
    email: storedText(user.email),
    phone: storedText(user.phone),
  };
}

export function serviceFactsFromReply(reply: Record<string, unknown>): ServiceFacts {
  const centers = reply.service_centers;
  return {
    isServiceUser: reply.is_service_user === true,
    serviceCentersJson: centers === undefined || centers === null ? '[]' : JSON.stringify(centers),
  };
}

export class SessionStore {
  constructor(
    private readonly preferences: KeyValueStore,
    private readonly credentials: KeyValueStore,
  ) {}

  readLanguage(): Promise<string | null> {
    return this.preferences.getItem(SessionKey.selectedLanguage);
  }

  writeLanguage(code: string): Promise<void> {
    return this.preferences.setItem(SessionKey.selectedLanguage, code);
  }

  /** Forgets the language only; the token and the user's copy stay. */
  removeLanguage(): Promise<void> {
    return this.preferences.removeItem(SessionKey.selectedLanguage);
  }

  /** Read at the moment of each request, never cached, so a logout is seen by the next request. */
  readToken(): Promise<string | null> {
    return this.credentials.getItem(SessionKey.apiToken);
  }

  readText(key: (typeof SessionKey)[keyof typeof SessionKey]): Promise<string | null> {
    return key === SessionKey.apiToken ? this.readToken() : this.preferences.getItem(key);
  }

  /** After sign-in: the record, then the service facts. */
  async saveSignIn(record: SessionRecord, facts: ServiceFacts): Promise<void> {
    await this.saveRecord(record);
    await this.preferences.setItem(SessionKey.isServiceUser, String(facts.isServiceUser));
    await this.preferences.setItem(SessionKey.serviceCenters, facts.serviceCentersJson);
  }

  /** After a confirmed registration: the record alone. */
  saveRegistration(record: SessionRecord): Promise<void> {
    return this.saveRecord(record);
  }

  async saveUserNames(firstName: string, lastName: string): Promise<void> {
    await this.preferences.setItem(SessionKey.userFirstName, firstName);
    await this.preferences.setItem(SessionKey.userLastName, lastName);
  }

  saveUserPhone(phone: string): Promise<void> {
    return this.preferences.setItem(SessionKey.userPhone, phone);
  }

  /** Ends the session on this device. The phone, the service facts and the language stay. */
  async clearSession(): Promise<void> {
    await this.credentials.removeItem(SessionKey.apiToken);
    await this.preferences.removeItem(SessionKey.userId);
    await this.preferences.removeItem(SessionKey.userFirstName);
    await this.preferences.removeItem(SessionKey.userLastName);
    await this.preferences.removeItem(SessionKey.userEmail);
  }

  private async saveRecord(record: SessionRecord): Promise<void> {
    await this.credentials.setItem(SessionKey.apiToken, record.token);
    await this.preferences.setItem(SessionKey.userId, String(record.userId));
    await this.preferences.setItem(SessionKey.userFirstName, record.firstName);
    await this.preferences.setItem(SessionKey.userLastName, record.lastName);
    await this.preferences.setItem(SessionKey.userEmail, record.email);
    await this.preferences.setItem(SessionKey.userPhone, record.phone);
  }
}
