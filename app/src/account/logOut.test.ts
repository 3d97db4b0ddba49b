import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../core/platform/credentialStore';
import { TOKEN_KEY, TokenManager } from '../core/session/tokenManager';
import { logOut } from './logOut';

describe('logOut', () => {
  let store: MemoryCredentialStore;
  beforeEach(async () => {
    store = new MemoryCredentialStore();
    await store.write(TOKEN_KEY, 'the-token');
    await TokenManager.init(store);
  });

  it.each([
    ['the server confirms', () => Promise.resolve()],
    ['the server refuses', () => Promise.reject(new Error('401'))],
    ['the network is down', () => Promise.reject(new Error('offline'))],
    ['the server never answers', () => new Promise<void>(() => {})],
  ])('forgets the token at once and ends the session on the server with it, whether or not %s', async (_name, answer) => {
    const logout = vi.fn<(token: string) => Promise<void>>(answer);
    await logOut({ logout });
    expect(logout).toHaveBeenCalledWith('the-token');
    expect(TokenManager.token).toBeNull();
    expect(await store.read(TOKEN_KEY)).toBeNull();
  });

  it('asks the server nothing when there is no session', async () => {
    await TokenManager.clear();
    const logout = vi.fn<(token: string) => Promise<void>>(() => Promise.resolve());
    await logOut({ logout });
    expect(logout).not.toHaveBeenCalled();
  });
});
