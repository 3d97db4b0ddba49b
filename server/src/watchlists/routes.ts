import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { callerOf } from '../auth/signedIn.js';
import { watchlistSchemas } from './schema.js';
import { addItem, createList, deleteList, listIdOf, listsFor, removeItem, renameList } from './watchlists.js';

type IdParams = { Params: { id: string } };
type NameBody = { Body: { name: string } };

/** The signed-in user's watchlists and their entries. */
export function registerWatchlistRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/watchlists', { schema: watchlistSchemas.all }, async (req) => listsFor(ctx, callerOf(req).id));

  app.post<NameBody>('/watchlists', { schema: watchlistSchemas.create }, async (req) =>
    createList(ctx, callerOf(req).id, req.body.name),
  );

  app.patch<IdParams & NameBody>('/watchlists/:id', { schema: watchlistSchemas.rename }, async (req) =>
    renameList(ctx, callerOf(req).id, listIdOf(req.params.id), req.body.name),
  );

  app.delete<IdParams>('/watchlists/:id', { schema: watchlistSchemas.remove }, async (req) =>
    deleteList(ctx, callerOf(req).id, listIdOf(req.params.id)),
  );

  app.post<IdParams & { Body: { symbol: string } }>('/watchlists/:id/items', { schema: watchlistSchemas.addItem }, async (req) =>
    addItem(ctx, callerOf(req).id, listIdOf(req.params.id), req.body.symbol),
  );

  app.delete<IdParams & { Querystring: { category: string; name: string } }>(
    '/watchlists/:id/items',
    { schema: watchlistSchemas.removeItem },
    async (req) => removeItem(ctx, callerOf(req).id, listIdOf(req.params.id), req.query.category, req.query.name),
  );
}
