import type { FastifyInstance } from 'fastify';
import { registerAccountStatementRoutes } from './account/routes.js';
import { adminOnly } from './admin/guard.js';
import { registerAccountAdminRoutes } from './auth/adminRoutes.js';
import { registerAccountRoutes, registerAuthRoutes } from './auth/routes.js';
import { registerSessionPublicRoutes, registerSessionRoutes } from './auth/sessionRoutes.js';
import { requireSignIn } from './auth/signedIn.js';
import { registerTwoStepLoginRoute, registerTwoStepRoutes } from './auth/twoStepRoutes.js';
import type { AppContext } from './context.js';
import { registerFuturesRoutes } from './futures/routes.js';
import { registerInboxAdminRoutes } from './inbox/adminRoutes.js';
import { registerInboxRoutes } from './inbox/routes.js';
import { registerCandleRoutes } from './market/candleRoutes.js';
import { registerMarketAdminRoutes } from './market/adminRoutes.js';
import { registerMarketRoutes } from './market/routes.js';
import { registerPublicRoutes } from './publicRoutes.js';
import { registerStatsRoutes } from './stats/routes.js';
import { registerAppVersionRoute, registerVersionAdminRoutes } from './version/routes.js';
import { registerWalletAdminRoutes } from './wallet/adminRoutes.js';
import { registerWalletPublicRoutes, registerWalletRoutes } from './wallet/walletRoutes.js';
import { registerOptionAdminRoutes } from './options/adminRoutes.js';
import { registerReferenceAdminRoutes } from './reference/adminRoutes.js';
import { registerOptionRoutes } from './options/routes.js';
import { registerWatchlistRoutes } from './watchlists/routes.js';
import { registerTriggerRoutes } from './triggers/routes.js';

/** Registers one area's API routes; paths are written without the API prefix. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

// Routes anyone may call: signing in, and what the app needs before it has an account.
export const publicRouteModules: RouteModule[] = [
  registerPublicRoutes,
  registerAppVersionRoute,
  registerAuthRoutes,
  registerSessionPublicRoutes,
  registerTwoStepLoginRoute,
  registerWalletPublicRoutes,
];

// Operator routes: guarded by the operator key, not by a user's session.
export const operatorRouteModules: RouteModule[] = [
  registerVersionAdminRoutes,
  registerAccountAdminRoutes,
  registerMarketAdminRoutes,
  registerInboxAdminRoutes,
  registerWalletAdminRoutes,
  registerOptionAdminRoutes,
  registerReferenceAdminRoutes,
];

// Append each area's signed-in `registerXRoutes` here: these need a user's bearer token.
export const signedInRouteModules: RouteModule[] = [
  registerAccountRoutes,
  registerSessionRoutes,
  registerTwoStepRoutes,
  registerAccountStatementRoutes,
  registerStatsRoutes,
  registerMarketRoutes,
  registerCandleRoutes,
  registerFuturesRoutes,
  registerInboxRoutes,
  registerWalletRoutes,
  registerOptionRoutes,
  registerWatchlistRoutes,
  registerTriggerRoutes,
];

/**
 * Every API route. A route is signed-in unless its module is listed as public or operator on
 * purpose. Each guarded scope checks its caller on request, before the body is parsed or validated.
 */
export async function registerApiRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const register of publicRouteModules) await register(api, ctx);
  await api.register(async (operator) => {
    operator.addHook('onRequest', adminOnly(ctx));
    for (const register of operatorRouteModules) await register(operator, ctx);
  });
  await api.register(async (signedIn) => {
    requireSignIn(signedIn, ctx);
    for (const register of signedInRouteModules) await register(signedIn, ctx);
  });
}
