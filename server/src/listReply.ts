/**
 * For replies that are long lists of rows built to their schema field by field (the open positions):
 * JSON.stringify writes them several times as fast as the schema's compiled serialiser does on a
 * list of thousands. The schema still documents the reply.
 */
export const wholeListSerializer =
  () =>
  (data: unknown): string =>
    JSON.stringify(data);
