// The set-up every test file of the API client shares: one real local server per file, one
// `ApiService` pointed at it, and each test starting with no routes, no requests seen and no token.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { TokenManager } from '../session/tokenManager';
import { ApiClient } from './apiClient';
import { userMessage } from './errors';
import { HttpTestServer } from './httpTestServer';

/**
 * Registers the file's hooks and returns its server. `onStart` receives the client once the server
 * listens (before the first test): `let api: ApiClient; const server = apiTestServer((c) => (api = c));`.
 * A test of an area's endpoints passes `(url) => new ApiService(url)` as `make`.
 */
export function apiTestServer<T extends ApiClient = ApiClient>(
  onStart: (api: T) => void,
  make: (baseUrl: string) => T = (baseUrl) => new ApiClient(baseUrl) as T,
): HttpTestServer {
  const server = new HttpTestServer();
  beforeAll(async () => {
    await server.start();
    onStart(make(server.baseUrl));
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    void TokenManager.clear();
  });
  return server;
}

/** The sentence a screen would show for the failure of `promise`, or "no failure". */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return userMessage(e);
  }
  return 'no failure';
}
