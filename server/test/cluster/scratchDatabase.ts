import crypto from 'node:crypto';
import { createRequire } from 'node:module';

/** The few calls of pg-native (libpq, synchronous) that making and dropping a database needs. */
interface LibpqClient {
  connectSync(conninfo: string): void;
  querySync(text: string): unknown[];
  end(callback?: () => void): void;
}

/** A database of its own for one cluster run, on the PostgreSQL server of a base address. */
export interface ScratchDatabase {
  /** The base address with the new database's name in place of its own. */
  url: string;
  drop(): void;
}

function adminQuery(baseUrl: string, sql: string): void {
  // pg-native is an optional dependency of the server, present wherever PostgreSQL is used at all.
  const Client = createRequire(import.meta.url)('pg-native') as new () => LibpqClient;
  const client = new Client();
  try {
    client.connectSync(baseUrl);
    client.querySync(sql);
  } finally {
    client.end();
  }
}

/**
 * Creates an empty database beside the one `baseUrl` names (on the same server, as the same role),
 * so cluster instances that are given its address start from nothing and share nothing with the
 * other users of that server. The name is made here from safe characters only.
 */
export function createScratchDatabase(baseUrl: string, purpose: string): ScratchDatabase {
  const name = `kovalta_${purpose.replace(/[^a-z0-9]/g, '')}_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  adminQuery(baseUrl, `CREATE DATABASE ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  url.searchParams.delete('dbname');
  return {
    url: url.toString(),
    drop: () => adminQuery(baseUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
