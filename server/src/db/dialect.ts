import type { SqlEngine } from './engine.js';

/**
 * The few expressions the two engines cannot say in the same words. Everything else is written once;
 * these are picked by the engine at the place the statement is made.
 */

/**
 * The India calendar day (YYYY-MM-DD) of an instant stored as ISO text in UTC. India has kept UTC+5:30
 * all year since 1945, so the shift is fixed.
 */
export function istDaySql(engine: SqlEngine, isoText: string): string {
  return engine === 'sqlite'
    ? `date(${isoText}, '+330 minutes')`
    : `to_char(CAST(${isoText} AS timestamptz) AT TIME ZONE 'UTC' + interval '330 minutes', 'YYYY-MM-DD')`;
}

/** A query answering a row when the table (or view) named by its one parameter exists. */
export function tableExistsSql(engine: SqlEngine): string {
  return engine === 'sqlite'
    ? "SELECT 1 FROM sqlite_master WHERE type IN ('table', 'view') AND name = ?"
    : 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?';
}
