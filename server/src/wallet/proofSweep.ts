import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { PROOF_FOLDER, removeImage } from './proofFiles.js';

/**
 * Start hook: deletes the screenshots of claims that were cancelled or rejected while their
 * screenshots were still kept (before settling deleted them, or when a deletion failed), so the
 * data folder holds evidence only for claims that may still be paid or were paid.
 */
export function sweepSettledProofs(_app: FastifyInstance, ctx: AppContext): void {
  const rows = ctx.db
    .prepare(`SELECT proof_file FROM wallet_requests WHERE type = 'DEPOSIT' AND status IN ('CANCELLED', 'REJECTED')`)
    .all() as Array<{ proof_file: string | null }>;
  for (const { proof_file } of rows) {
    if (proof_file !== null) removeImage(ctx.config.dataDir, PROOF_FOLDER, proof_file);
  }
}
