import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Watchlists } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { callerOf } from '../auth/signedIn.js';
import { addItem, createList, deleteList, listIdOf, listsFor, removeItem, renameList } from './watchlists.js';

/** The signed-in user's watchlists and their entries. */
export function registerWatchlistRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/watchlists', { schema: Watchlists.all }, async (req) => listsFor(ctx, callerOf(req).id));

  api.post('/watchlists', { schema: Watchlists.create }, async (req) => createList(ctx, callerOf(req).id, req.body.name));

  api.patch('/watchlists/:id', { schema: Watchlists.rename }, async (req) =>
    renameList(ctx, callerOf(req).id, listIdOf(req.params.id), req.body.name),
  );

  api.delete('/watchlists/:id', { schema: Watchlists.remove }, async (req) =>
    deleteList(ctx, callerOf(req).id, listIdOf(req.params.id)),
  );

  api.post('/watchlists/:id/items', { schema: Watchlists.addItem }, async (req) =>
    addItem(ctx, callerOf(req).id, listIdOf(req.params.id), req.body.symbol),
  );

  api.delete('/watchlists/:id/items', { schema: Watchlists.removeItem }, async (req) =>
    removeItem(ctx, callerOf(req).id, listIdOf(req.params.id), req.query.category, req.query.name),
  );
}
