/*
 * Handles the account calls around a session: signing in, registering, resetting a password and
 * signing out. Registration and reset each use one address for several steps, chosen by the action
 * field, and the id returned by the first step ties the later ones to it. The body schemas require
 * no fields, so missing values travel on as undefined to the domain functions. Later steps first
 * restore the language of the first one. Sign-out sits in its own scope because it alone has to
 * accept a missing or empty body.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { CodePurpose } from '../db/schema.js';
import { codeRequestLanguage, signIn } from '../domain/accounts/accounts.js';
import { fail } from '../domain/errors.js';
import { completePasswordReset, startPasswordReset, verifyPasswordReset } from '../domain/accounts/password-reset.js';
import { completeRegistration, startRegistration } from '../domain/accounts/registration.js';
import { endSession } from '../domain/accounts/api-tokens.js';
import { signedIn } from '../http/auth.js';
import { requestLanguage } from '../http/language.js';
import { normalizeLang } from '../i18n/language.js';
import { ok } from '../http/reply.js';
import { boolean, failureReplies, serviceCentersReply, string, successOnly, userReply } from '../http/reply-schemas.js';

// Loose caps that only keep absurd bodies out; the domain checks give the real, localized reasons.
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * For codes, ids, phone numbers and other brief values; FIELD is for names, addresses and
 * passwords.
 */
const SHORT = text(64);
const FIELD = text(1000);

/**
 * There is no required list on purpose of the flow: a missing e-mail or password reaches signIn as
 * undefined instead of failing the schema.
 */
const loginBody = {
  type: 'object',
  properties: { email: FIELD, password: FIELD, language_code: SHORT },
} as const;

const registerBody = {
  type: 'object',
  properties: {
    action: SHORT,
    first_name: FIELD,
    last_name: FIELD,
    email: FIELD,
    phone: SHORT,
    password: FIELD,
    country_code: SHORT,
    language_code: SHORT,
    account_type: SHORT,
    registration_id: SHORT,
    sms_code: SHORT,
  },
} as const;

/**
 * The fields of all three steps together: start uses the e-mail, verify the id and the code, and
 * complete the id, the token and the password given twice.
 */
const passwordResetBody = {
  type: 'object',
  properties: {
    action: SHORT,
    email: FIELD,
    language_code: SHORT,
    reset_id: SHORT,
    sms_code: SHORT,
    reset_token: text(128),
    new_password: FIELD,
    new_password2: FIELD,
  },
} as const;

/**
 * Fastify leaves out properties that a reply schema does not name, so anything signIn should newly
 * return to the app has to be listed here too.
 */
const loginReply = {
  type: 'object',
  properties: { success: boolean, message: string, token: string, user: userReply, is_service_user: boolean, service_centers: serviceCentersReply },
} as const;

/** The two steps' replies in one: each step's fields, in the order it writes them. */
const registerReply = {
  type: 'object',
  properties: {
    success: boolean,
    message: string,
    // start
    verification_required: boolean,
    registration_id: string,
    phone: string,
    // verify
    verified: boolean,
    token: string,
    user: userReply,
    needs_service_registration: boolean,
  },
} as const;

const passwordResetReply = {
  type: 'object',
  properties: { success: boolean, message: string, reset_id: string, masked_phone: string, reset_token: string },
} as const;

/** Sign-out names nothing: the session is the one of the token. */
const logoutBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** Per client address, on top of the per-account and per-destination limits of the domain. */
const rateLimit = { max: 30, timeWindow: '1 minute' };

/** Only the first step of a registration creates something (the request and its SMS). */
const startsRegistration = (body: unknown) => typeof body === 'object' && body !== null && String(Reflect.get(body, 'action') ?? '').trim() === 'start';

export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { deps } = app;

  /**
   * The later steps of a registration or reset name no language; they answer in the one their
   * first step was made in.
   */
  async function answerInLanguageOf(body: { language_code?: string | undefined }, purpose: CodePurpose, id: string | undefined) {
    // A language named in the body wins over the stored one; a blank such as '  ' counts as not
    // named.
    if (body.language_code !== undefined && body.language_code.trim() !== '') return;
    const lang = await codeRequestLanguage(deps.db, purpose, id);
    // The language is written into request.body itself rather than returned, so this has to run
    // before a reply or failure is worded. When no request is found for the id, the body stays as
    // it was.
    if (lang) body.language_code = lang;
  }

  app.post('/api/app/login.php', { schema: { body: loginBody, response: { 200: loginReply, ...failureReplies } }, config: { rateLimit } }, async (request) => {
    // The two credentials are picked out by hand, so language_code does not reach signIn.
    const result = await signIn(deps, { email: request.body.email, password: request.body.password });
    return ok(request, result);
  });

  app.post(
    '/api/app/register.php',
    { schema: { body: registerBody, response: { 200: registerReply, ...failureReplies } }, config: { rateLimit, idempotent: startsRegistration } },
    async (request) => {
      const body = request.body;
      // The action is trimmed just as in startsRegistration, so ' start ' both runs the first step
      // and counts as idempotent. The two must keep reading the action alike.
      switch (body.action?.trim()) {
        case 'start': {
          const started = await startRegistration(deps, body, request.ip);
          // The phone is given twice: as a field for the app and as a parameter for the message
          // text.
          return ok(request, { verification_required: true, registration_id: started.registrationId, phone: started.phone }, 'register.codeSent', {
            phone: started.phone,
          });
        }
        case 'verify': {
          await answerInLanguageOf(body, 'registration', body.registration_id);
          // The personal data from the first step is not sent again; the id and the code are all
          // that completeRegistration gets. The token it returns goes out in the reply, so no
          // separate login call is needed to obtain one.
          const done = await completeRegistration(deps, { registrationId: body.registration_id, smsCode: body.sms_code });
          return ok(
            request,
            { verified: true, token: done.token, user: done.user, needs_service_registration: done.needsServiceRegistration },
            'register.created',
          );
        }
        default:
          return fail('invalid', 'account.unknownAction');
      }
    },
  );

  app.post(
    '/api/app/password-reset.php',
    { schema: { body: passwordResetBody, response: { 200: passwordResetReply, ...failureReplies } }, config: { rateLimit } },
    async (request) => {
      const body = request.body;
      switch (body.action?.trim()) {
        // A language_code of '  ' is empty after trimming and falls back to the language of the
        // request, while any other value goes through normalizeLang.
        case 'start': {
          // The code's message goes out without a screen: in the language the form names, if any.
          const language = body.language_code?.trim() ? normalizeLang(body.language_code) : requestLanguage(request);
          const started = await startPasswordReset(deps, { email: body.email, language }, request.ip);
          return ok(request, { reset_id: started.resetId, masked_phone: started.maskedPhone }, 'reset.codeSent', { phone: started.maskedPhone });
        }
        case 'verify': {
          await answerInLanguageOf(body, 'password_reset', body.reset_id);
          const verified = await verifyPasswordReset(deps, { resetId: body.reset_id, smsCode: body.sms_code });
          // The reset_token is the result of a verified code, and the complete step has to send it
          // back together with the reset_id.
          return ok(request, { reset_token: verified.resetToken }, 'reset.codeVerified');
        }
        case 'complete': {
          await answerInLanguageOf(body, 'password_reset', body.reset_id);
          // Both copies of the new password are passed on; comparing them is not done in this
          // route.
          await completePasswordReset(deps, {
            resetId: body.reset_id,
            resetToken: body.reset_token,
            newPassword: body.new_password,
            newPassword2: body.new_password2,
          });
          return ok(request, {}, 'reset.done');
        }
        default:
          return fail('invalid', 'account.unknownAction');
      }
    },
  );

  // Registering a plugin gives it a scope of its own in Fastify, so the replaced JSON parser and
  // the hook below apply to sign-out and leave the other routes as they are.
  await app.register(async (scope) => {
    // Sign-out may come with no body at all, or an empty one declared as JSON.
    const json = scope.getDefaultJsonParser('error', 'error');
    // The inherited JSON parser is removed first, so that the one added next takes its place.
    scope.removeContentTypeParser('application/json');
    // The body is read as text so that a blank one can be seen before parsing and become an empty
    // object. Other text goes to Fastify's default parser, set to reject bodies with prototype or
    // constructor poisoning keys.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (String(body).trim() === '') done(null, {});
      else void json(request, String(body), done);
    });
    // With no body at all no parser runs and the body is unset, which the object schema would
    // refuse. The hook fills it in after parsing and before validation, the one point where this
    // helps.
    scope.addHook('preValidation', async (request) => {
      request.body ??= {};
    });
    scope.post(
      '/api/app/logout.php',
      { config: { auth: true }, schema: { body: logoutBody, response: { 200: successOnly, ...failureReplies } } },
      async (request) => {
        // The id comes from the token that signed the request, so this session is ended and no
        // other can be named.
        await endSession(deps.db, signedIn(request).tokenId);
        return ok(request, {});
      },
    );
  });
};
