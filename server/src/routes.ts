import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { registerFuturesRoutes } from './futures/routes.js';
import { registerInboxAdminRoutes } from './inbox/adminRoutes.js';
import { registerInboxRoutes } from './inbox/routes.js';
import { registerMarketAdminRoutes } from './market/adminRoutes.js';
import { registerMarketRoutes } from './market/routes.js';
import { registerAccountAdminRoutes } from './auth/adminRoutes.js';
import { registerAuthRoutes } from './auth/routes.js';
import { registerPublicRoutes } from './publicRoutes.js';
import { registerStatsRoutes } from './stats/routes.js';
import { registerVersionRoutes } from './version/routes.js';
import { registerWatchlistRoutes } from './watchlists/routes.js';

/** Registers one area's API routes; paths are written without the API prefix. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

// Append each area's `registerXRoutes` here.
export const routeModules: RouteModule[] = [
  registerPublicRoutes,
  registerVersionRoutes,
  registerAuthRoutes,
  registerAccountAdminRoutes,
  registerStatsRoutes,
  registerMarketRoutes,
  registerMarketAdminRoutes,
  registerFuturesRoutes,
  registerInboxRoutes,
  registerInboxAdminRoutes,
  registerWatchlistRoutes,
];
