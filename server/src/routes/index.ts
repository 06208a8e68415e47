/*
 * Puts the endpoint families behind one shared set-up: the sign-in hook and the idempotency
 * handling go on the app first, then the families are registered one at a time, each awaited
 * before the next starts.
 */
import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './accounts.js';
import { accountSettingsRoutes } from './account-settings.js';
import { vehicleRoutes } from './vehicles.js';
import { serviceRecordRoutes } from './service-records.js';
import { serviceCenterRoutes } from './service-centers.js';
import { verifyRoutes } from './verify.js';
import { historyLinkRoutes } from './history-links.js';
import { legalPageRoutes } from './legal-pages.js';
import { devOutboxRoutes } from './dev-outbox.js';
import { signInHook } from '../http/auth.js';
import { idempotentRequests } from '../http/idempotency.js';
import { healthRoutes } from './health.js';

/** Every endpoint family; each file is thin: validate, call the domain, reply. */
export const registerRoutes: FastifyPluginAsync = async (app) => {
  // Fastify gives a registered plugin the hooks its parent has at that moment, so this must run
  // before the register calls; a family loaded earlier would miss it.
  app.addHook('onRequest', signInHook(app.deps));
  idempotentRequests(app);
  await app.register(accountRoutes);
  await app.register(accountSettingsRoutes);
  await app.register(vehicleRoutes);
  await app.register(serviceRecordRoutes);
  await app.register(serviceCenterRoutes);
  await app.register(legalPageRoutes);
  await app.register(devOutboxRoutes);
  await app.register(healthRoutes);
  await app.register(verifyRoutes);
  await app.register(historyLinkRoutes);
};
