/*
 * Builds the JSON envelopes of replies: a success is only returned, for the caller to send, while
 * a failure is sent here at once, its message in the request's language.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MessageKey } from '../i18n/messages.js';
import { translate } from '../i18n/messages.js';
import { requestLanguage } from './language.js';

/** A success envelope; `message`, when given, is translated into the request's language. */
export function ok<T extends Record<string, unknown>>(request: FastifyRequest, body: T, message?: MessageKey, params?: Record<string, string | number>) {
  // `body` is spread last, so a `message` or `success` field of its own replaces the one set here.
  return message ? { success: true as const, message: translate(requestLanguage(request), message, params), ...body } : { success: true as const, ...body };
}

/**
 * Returns the reply, so that a hook can return it in turn and end the request there. `error`
 * carries the untranslated key, the same in every language.
 */
export function sendFailure(request: FastifyRequest, reply: FastifyReply, status: number, key: MessageKey, params?: Record<string, string | number>) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send({ success: false, error: key, message: translate(requestLanguage(request), key, params) });
}
