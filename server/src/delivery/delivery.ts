import nodemailer from 'nodemailer';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { isoDateTime, type Clock } from '../domain/time.js';

/** What an e-mail may carry beyond its plain text: the same content as HTML, and header fields of its own. */
export interface EmailExtras {
  html?: string;
  /** Header fields by name (`List-Unsubscribe`, say); values plain ASCII on one line. */
  headers?: Record<string, string>;
}

export interface Delivery {
  /** Sends a text message; throws when the gateway refuses or cannot be reached. */
  sendSms(to: string, text: string): Promise<void>;
  sendEmail(to: string, subject: string, text: string, extras?: EmailExtras): Promise<void>;
}

/** Development delivery: messages wait in a table that the admin tool and /dev/outbox show. */
export function outboxDelivery(db: Db, clock: Clock): Delivery {
  const keep = async (channel: 'sms' | 'email', recipient: string, subject: string | null, body: string, extras: EmailExtras = {}) => {
    const headers = extras.headers && Object.keys(extras.headers).length > 0 ? JSON.stringify(extras.headers) : null;
    await db
      .insertInto('outbox')
      .values({ channel, recipient, subject, body, html: extras.html ?? null, headers, created_at: isoDateTime(clock()) })
      .execute();
  };
  return {
    sendSms: (to, text) => keep('sms', to, null, text),
    sendEmail: (to, subject, text, extras) => keep('email', to, subject, text, extras),
  };
}

/** An SMS gateway reached by a JSON POST `{to, text}` with a bearer token. */
export function httpSmsSender(url: string, token: string | undefined, fetchImpl: typeof fetch = fetch): Delivery['sendSms'] {
  return async (to, text) => {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  };
}

/** How long an SMTP server may take to accept, greet or answer: as long as the SMS gateway gets. */
const SMTP_DEADLINE_MS = 15_000;

export function smtpEmailSender(smtpUrl: string, from: string, deadlineMs = SMTP_DEADLINE_MS): Delivery['sendEmail'] {
  // nodemailer's own defaults wait minutes on a server that accepts and then says nothing, and
  // some codes go out by e-mail while their request waits.
  const transport = nodemailer.createTransport({ url: smtpUrl, connectionTimeout: deadlineMs, greetingTimeout: deadlineMs, socketTimeout: deadlineMs });
  return async (to, subject, text, extras = {}) => {
    await transport.sendMail({
      from,
      to,
      subject,
      text,
      ...(extras.html ? { html: extras.html } : {}),
      ...(extras.headers ? { headers: extras.headers } : {}),
    });
  };
}

/** Real senders where configured, the outbox for whatever is not. */
export function createDelivery(config: Config, db: Db, clock: Clock): Delivery {
  const outbox = outboxDelivery(db, clock);
  return {
    sendSms: config.smsGatewayUrl ? httpSmsSender(config.smsGatewayUrl, config.smsGatewayToken) : outbox.sendSms,
    sendEmail: config.smtpUrl ? smtpEmailSender(config.smtpUrl, config.mailFrom) : outbox.sendEmail,
  };
}
