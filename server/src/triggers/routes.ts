import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PriceAlerts, RestingOrders } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/signedIn.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { orderKeyOf } from '../futures/orderKeys.js';
import { ALERT_NOT_FOUND, createAlert, listAlerts, removeAlert } from './alerts.js';
import { cancelRestingOrder, listRestingOrders, modifyRestingOrder, ORDER_NOT_FOUND, placeRestingOrder } from './orders.js';

function idOf(raw: string, missing: typeof ORDER_NOT_FOUND | typeof ALERT_NOT_FOUND): number {
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, missing);
  return Number(raw);
}

/** Signed-in: orders that wait for a price, and price alerts. */
export function registerTriggerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/orders', { schema: RestingOrders.place }, async (req) =>
    placeRestingOrder(ctx, callerOf(req).id, orderKeyOf(req.headers), req.body),
  );
  api.get('/orders', { schema: RestingOrders.list }, async (req) => listRestingOrders(ctx, callerOf(req).id, req.query.status));
  api.patch('/orders/:id', { schema: RestingOrders.modify }, async (req) =>
    modifyRestingOrder(ctx, callerOf(req).id, idOf(req.params.id, ORDER_NOT_FOUND), req.body),
  );
  api.delete('/orders/:id', { schema: RestingOrders.cancel }, async (req) =>
    cancelRestingOrder(ctx, callerOf(req).id, idOf(req.params.id, ORDER_NOT_FOUND)),
  );

  api.post('/alerts', { schema: PriceAlerts.create }, async (req) => createAlert(ctx, callerOf(req).id, req.body));
  api.get('/alerts', { schema: PriceAlerts.list }, async (req) => listAlerts(ctx, callerOf(req).id));
  api.delete('/alerts/:id', { schema: PriceAlerts.remove }, async (req) =>
    removeAlert(ctx, callerOf(req).id, idOf(req.params.id, ALERT_NOT_FOUND)),
  );
}
