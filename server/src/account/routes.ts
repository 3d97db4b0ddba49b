/*
 * Connects three HTTP endpoints to the reset and statement functions. Each handler takes the
 * account from the signed-in caller, never from the request's own fields, so a caller reaches only
 * their own account. Errors thrown below, such as a refused capital or range, pass through
 * untouched.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Account } from '@kovalta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/signedIn.js';
import { bodyObject } from '../auth/validate.js';
import type { AppContext } from '../context.js';
import { resetAccount } from './reset.js';
import { statementRange, tradeStatement, walletStatement } from './statements.js';

/** Signed-in: starting the paper account again, and the statements the app turns into files. */
export function registerAccountStatementRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/account/reset', { schema: Account.reset }, async (req) =>
    resetAccount(ctx, callerOf(req).id, bodyObject(req.body).startingCapital),
  );
  // statementRange runs first, so a bad range is refused before the database is read.
  api.get('/statements/trades', { schema: Account.tradeStatement }, async (req) =>
    tradeStatement(ctx, callerOf(req).id, statementRange(req.query.from, req.query.to)),
  );
  api.get('/statements/wallet', { schema: Account.walletStatement }, async (req) =>
    walletStatement(ctx, callerOf(req).id, statementRange(req.query.from, req.query.to)),
  );
}
