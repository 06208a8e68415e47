/*
 * Serves the account settings under one address: GET returns the current settings, and POST
 * carries out the change named by the action field. A POST body passes the schema, which demands
 * the fields that its action needs, and then a switch hands them to the matching domain function
 * and words the confirmation. The phone change and the account deletion take several calls: a
 * request step first, then a confirm step with the code. Both routes require a signed-in user, and
 * the domain functions work on that user, never on an account named in the body.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  accountLang,
  accountSettings,
  changePassword,
  confirmPhoneChange,
  requestPhoneChange,
  requestPhoneChangeEmail,
  saveProfile,
  settingsUserView,
} from '../domain/accounts/account-settings.js';
import { PASSWORD_MAX_LENGTH } from '../domain/accounts/accounts.js';
import { NAME_MAX_LENGTH } from '../domain/accounts/registration.js';
import { cancelAccountDeletion, confirmAccountDeletion, requestAccountDeletion } from '../domain/accounts/account-deletion.js';
import { fail } from '../domain/errors.js';
import { setReminderEmails } from '../domain/reminders/reminder-emails.js';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/reply.js';
import { boolean, failureReplies, nullableString, settingsUserReply, string } from '../http/reply-schemas.js';
import { translate } from '../i18n/messages.js';

/**
 * GET and POST share this path. Inside this module the name hides the global URL class.
 */
const URL = '/api/app/account-settings.php';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Each action and the fields it cannot do without. */
const REQUIRED: Record<string, string[]> = {
  save_profile: ['first_name', 'last_name', 'country_code', 'language_code'],
  change_password: ['current_password', 'new_password', 'new_password2'],
  request_phone_change: ['new_phone', 'country_code'],
  request_phone_change_email: ['request_id'],
  confirm_phone_change: ['request_id', 'code'],
  request_account_deletion: [],
  confirm_account_deletion: ['code'],
  cancel_account_deletion: [],
  set_reminder_emails: ['reminder_emails'],
};

/**
 * The fields of all actions together. The name limits lie 20 characters above NAME_MAX_LENGTH, so
 * a slightly overlong name gets past the schema and reaches saveProfile. The keys also serve as
 * the type of the names that field() accepts.
 */
const postFields = {
  action: text(40),
  first_name: text(NAME_MAX_LENGTH + 20),
  last_name: text(NAME_MAX_LENGTH + 20),
  country_code: text(8),
  language_code: text(8),
  lang: text(16),
  current_password: text(1024),
  new_password: text(PASSWORD_MAX_LENGTH),
  new_password2: text(PASSWORD_MAX_LENGTH),
  new_phone: text(40),
  request_id: text(64),
  code: text(16),
  reminder_emails: { type: 'boolean' },
} as const;

/**
 * Turns REQUIRED into one if/then rule per action: for confirm_phone_change, a body with that
 * action must also carry request_id and code. Actions with an empty list need no rule. An unknown
 * action matches none of the conditions, passes the schema and ends in the switch's default
 * branch.
 */
const postBody = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: postFields,
  allOf: Object.entries(REQUIRED)
    .filter(([, fields]) => fields.length > 0)
    .map(([action, fields]) => ({ if: { required: ['action'], properties: { action: { const: action } } }, then: { required: fields } })),
} as const;

/**
 * Fastify writes replies by this schema and drops properties it does not list, so a new field must
 * be added here as well as in accountSettings.
 */
const settingsReply = {
  type: 'object',
  properties: {
    success: boolean,
    user: settingsUserReply,
    is_service_user: boolean,
    deletion_pending: boolean,
    deletion_scheduled_at: nullableString,
    reminder_emails: boolean,
  },
} as const;

/** Every action's reply in one: each action's fields, in the order it writes them. */
const actionReply = {
  type: 'object',
  properties: {
    success: boolean,
    message: string,
    user: settingsUserReply,
    request_id: string,
    verification_channel: string,
    phone: string,
    deletion_pending: boolean,
    deletion_scheduled_at: nullableString,
    reminder_emails: boolean,
  },
} as const;

/** A field the schema has already required for this action. */
function field(body: Partial<Record<keyof typeof postFields, string | boolean>>, name: keyof typeof postFields): string {
  // The body's type keeps the fields optional although the schema has demanded them, so this check
  // narrows the value to a string. An empty string passes; judging the content is left to the
  // domain functions.
  const value = body[name];
  return typeof value === 'string' ? value : fail('invalid', 'common.fieldRequired', { field: name });
}

export const accountSettingsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const deps = app.deps;
  // Shared by both routes; the handlers count on it when they call signedIn.
  const config = { auth: true };

  app.get(
    URL,
    {
      config,
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { lang: text(16) } },
        response: { 200: settingsReply, ...failureReplies },
      },
    },
    async (request) => {
      const { user } = signedIn(request);
      return ok(request, await accountSettings(deps.db, user));
    },
  );

  app.post(URL, { config, schema: { body: postBody, response: { 200: actionReply, ...failureReplies } } }, async (request) => {
    const { user, tokenId } = signedIn(request);
    const body = request.body;
    switch (body.action) {
      case 'save_profile': {
        // The reply is built from what saveProfile returns, because user still holds the values
        // from before the change. For the same reason the message is translated here directly
        // instead of through ok(), which is handed nothing but the request.
        const saved = await saveProfile(deps, user, {
          firstName: field(body, 'first_name'),
          lastName: field(body, 'last_name'),
          countryCode: field(body, 'country_code'),
          languageCode: field(body, 'language_code'),
        });
        // The confirmation already speaks the language just chosen.
        return { success: true, message: translate(accountLang(saved), 'settings.profileSaved'), user: settingsUserView(saved) };
      }
      case 'change_password':
        // The token of the current session goes along, so that changePassword can tell this
        // session from the user's others.
        await changePassword(deps, user, tokenId, {
          currentPassword: field(body, 'current_password'),
          newPassword: field(body, 'new_password'),
          newPasswordRepeat: field(body, 'new_password2'),
        });
        return ok(request, {}, 'settings.passwordChanged');
      case 'request_phone_change': {
        // The request_id returned here must come back in the later steps, both to have the code
        // sent by e-mail and to confirm it. The phone goes into the message text and is not a
        // field of this reply.
        const { requestId, phone } = await requestPhoneChange(
          deps,
          user,
          { newPhone: field(body, 'new_phone'), countryCode: field(body, 'country_code') },
          request.ip,
        );
        return ok(request, { request_id: requestId, verification_channel: 'sms' }, 'settings.phoneCodeSent', { phone });
      }
      case 'request_phone_change_email':
        await requestPhoneChangeEmail(deps, user, field(body, 'request_id'));
        return ok(request, { verification_channel: 'email' }, 'settings.phoneEmailSent');
      case 'confirm_phone_change': {
        // The number in the reply comes from confirmPhoneChange, since the body of this step holds
        // just the request's id and the code.
        const phone = await confirmPhoneChange(deps, user, field(body, 'request_id'), field(body, 'code'));
        return ok(request, { phone }, 'settings.phoneChanged');
      }
      case 'request_account_deletion':
        await requestAccountDeletion(deps, user, request.ip);
        return ok(request, {}, 'settings.deletionCodeSent');
      case 'confirm_account_deletion': {
        // Unlike the phone change, the deletion hands out no request id: the signed-in user and
        // the code are all that this step passes on. The returned time appears both as a field and
        // inside the message.
        const scheduledAt = await confirmAccountDeletion(deps, user, field(body, 'code'));
        return ok(request, { deletion_pending: true, deletion_scheduled_at: scheduledAt }, 'settings.deletionScheduled', { date: scheduledAt });
      }
      case 'cancel_account_deletion':
        await cancelAccountDeletion(deps, user);
        return ok(request, { deletion_pending: false, deletion_scheduled_at: null }, 'settings.deletionCanceled');
      case 'set_reminder_emails': {
        // The value is a boolean, so it cannot go through field(), which accepts strings. Anything
        // but true counts as off, and the reply repeats the value that was stored.
        const on = body.reminder_emails === true;
        await setReminderEmails(deps.db, user.id, on);
        return ok(request, { reminder_emails: on }, on ? 'settings.remindersOn' : 'settings.remindersOff');
      }
      // Reached by any other action of up to 40 characters, since the schema limits the length of
      // the action but not its value.
      default:
        return fail('invalid', 'settings.unknownAction');
    }
  });
};
