import { afterEach, describe, expect, it } from 'vitest';
import type { ApiService } from '../core/api/apiService';
import { Services } from './services';

afterEach(() => Services.resetForTests());

describe('Services', () => {
  it('refuses the API client before start-up has set it', () => {
    expect(Services.hasApi).toBe(false);
    expect(() => Services.api).toThrow();
  });

  it('creates each instance on first use with the one client, then returns the same one', () => {
    const api = { name: 'the client' } as unknown as ApiService;
    Services.api = api;
    const made: unknown[] = [];
    const create = (client: ApiService) => {
      made.push(client);
      return { client };
    };
    expect(Services.created('thing')).toBe(false);
    const first = Services.lazy('thing', create);
    const second = Services.lazy('thing', create);
    expect(second).toBe(first);
    expect(made).toEqual([api]);
    expect(Services.created('thing')).toBe(true);
  });

  it('does not create the statistics machine until it is asked for', () => {
    Services.api = {} as unknown as ApiService;
    expect(Services.authBloc).toBeDefined();
    expect(Services.created('statsBloc')).toBe(false);
    expect(Services.statsBloc).toBe(Services.statsBloc);
    expect(Services.created('statsBloc')).toBe(true);
  });
});
