/*
 * Drives AuthBloc with events and checks the states it emits and the session it stores. `setup`
 * wires the machine to a fake API and an in-memory token holder and records emitted states in
 * `seen`. Tests add an event, let pending promises finish with `settle`, then look at
 * `bloc.state`, `seen` and `tokens`. Where timing matters, a `deferred` promise keeps a call open
 * so the state in between can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api/errors';
import {
  AuthBloc,
  AuthFailure,
  AuthInitial,
  AuthLoading,
  AuthSuccess,
  AuthTwoStep,
  BalanceUpdated,
  FetchUserRequested,
  LoggedIn,
  LoginRequested,
  TwoStepCancelled,
  TwoStepCodeEntered,
  type AuthApi,
  type AuthState,
  type TokenHolder,
} from './authBloc';
import { LoginResponse, TwoStepChallenge, UserModel } from './models';

const alice = new UserModel(1, '9876543210', '1000.00', false);

/**
 * Stands in for the app's token manager, so no test touches the real session. Both fields can be
 * written, which lets a test start with a held token or read what was saved.
 */
class Tokens implements TokenHolder {
  token: string | null = null;
  refreshToken: string | null = null;
  async setSession(token: string, refreshToken: string | null) {
    this.token = token;
    this.refreshToken = refreshToken;
  }
}

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so `resolve`
 * and `reject` are assigned before the return; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Calls a test leaves out succeed with alice. The state that exists before subscribing is not
 * recorded, so `seen` starts with the first transition.
 */
function setup(api: Partial<AuthApi> = {}) {
  const full: AuthApi = {
    login: api.login ?? (async () => new LoginResponse(alice, 'tok-login')),
    loginTwoStep: api.loginTwoStep ?? (async () => new LoginResponse(alice, 'tok-2', 'refresh-2')),
    getMe: api.getMe ?? (async () => alice),
  };
  const tokens = new Tokens();
  const bloc = new AuthBloc(full, tokens);
  const seen: AuthState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, tokens, seen, api: full };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain of already
 * settled fakes is finished by then. It does not wait for a deferred promise that is still open.
 */
async function settle() {
  await new Promise((r) => setTimeout(r, 0));
}

/** A login the server refuses with its own sentence. */
async function refusedLogin(): Promise<LoginResponse> {
  throw new ApiException('Wrong phone number or password.');
}

describe('AuthBloc', () => {
  it('logs in: loading, then success with the token stored, spaces removed from the phone', async () => {
    const login = vi.fn(async () => new LoginResponse(alice, 'tok-login'));
    const { bloc, tokens, seen } = setup({ login });
    expect(bloc.state).toBeInstanceOf(AuthInitial);
    bloc.add(new LoginRequested(' 98765 43210 ', 'pw with space '));
    await settle();
    // Every space leaves the phone, inner ones included, but the password keeps its trailing
    // space.
    expect(login).toHaveBeenCalledWith('9876543210', 'pw with space ');
    expect(seen.map((s) => s.kind)).toEqual(['AuthLoading', 'AuthSuccess']);
    expect((bloc.state as AuthSuccess).response.token).toBe('tok-login');
    expect(tokens.token).toBe('tok-login');
  });

  it('ends a failed login in AuthFailure with the sentence, never in loading', async () => {
    const { bloc, tokens } = setup({ login: refusedLogin });
    bloc.add(new LoginRequested('9876543210', 'nope'));
    await settle();
    expect(bloc.state).toEqual(new AuthFailure('Wrong phone number or password.'));
    // A refused login throws before `setSession` is reached, so no token is stored.
    expect(tokens.token).toBeNull();
  });

  it('words an unreadable login reply as the generic sentence', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The reply has no token, so fromJson throws inside the API call, and the machine must turn
    // that into a failure state like any other error.
    const { bloc } = setup({ login: async () => LoginResponse.fromJson({ user: alice }) });
    bloc.add(new LoginRequested('9876543210', 'pw'));
    await settle();
    expect(bloc.state).toEqual(new AuthFailure('Something went wrong. Please try again.'));
    debug.mockRestore();
  });

  it('does not repeat an equal failure, but emits loading again for each login', async () => {
    const { bloc, seen } = setup({ login: refusedLogin });
    bloc.add(new LoginRequested('9876543210', 'a'));
    await settle();
    bloc.add(new LoginRequested('9876543210', 'b'));
    await settle();
    // Both failures carry the same text, yet the second is emitted because AuthLoading came
    // between them.
    expect(seen.map((s) => s.kind)).toEqual(['AuthLoading', 'AuthFailure', 'AuthLoading', 'AuthFailure']);
  });

  it('takes over a sign-up login: token stored before the success reaches listeners, no request', async () => {
    const login = vi.fn();
    const { bloc, tokens } = setup({ login });
    const response = new LoginResponse(alice, 'tok-signup');
    let tokenAtSuccess: string | null = null;
    // The token is read at the moment the state is emitted. Checking it only after `settle` would
    // also pass if the success came before the save.
    bloc.subscribe(() => {
      tokenAtSuccess = tokens.token;
    });
    bloc.add(new LoggedIn(response));
    await settle();
    expect(tokenAtSuccess).toBe('tok-signup');
    expect((bloc.state as AuthSuccess).response).toBe(response);
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['a login', new LoginRequested('9876543210', 'secret1')],
    ['a sign-up', new LoggedIn(new LoginResponse(alice, 'tok-login'))],
  ])('after %s, emits success only once the token is saved', async (_name, event) => {
    const { bloc, tokens } = setup();
    // Holds the save open: the holder already has the token, but its promise is pending, so
    // AuthSuccess must not appear until `saved` resolves.
    const saved = deferred<undefined>();
    tokens.setSession = (token) => {
      tokens.token = token;
      return saved.promise;
    };
    bloc.add(event);
    await settle();
    expect(tokens.token).toBe('tok-login');
    expect(bloc.state).not.toBeInstanceOf(AuthSuccess);
    saved.resolve(undefined);
    await settle();
    expect(bloc.state).toBeInstanceOf(AuthSuccess);
  });

  it('handle settles once the event is applied, so a caller can wait for the saved sign-in', async () => {
    const { bloc, tokens } = setup();
    // There is no `settle` here on purpose: awaiting `handle` alone must be enough for the token
    // to be saved and the state to be emitted.
    await bloc.handle(new LoggedIn(new LoginResponse(alice, 'tok-signup')));
    expect([tokens.token, bloc.state instanceof AuthSuccess]).toEqual(['tok-signup', true]);
  });

  it('ignores BalanceUpdated outside AuthSuccess', async () => {
    const { bloc, seen } = setup({
      login: async () => {
        throw new ApiException('No.');
      },
    });
    // A balance needs a signed-in user to attach to, so it is dropped both here in the initial
    // state and further down after a failed login.
    bloc.add(new BalanceUpdated('5'));
    await settle();
    expect(bloc.state).toBeInstanceOf(AuthInitial);
    bloc.add(new LoginRequested('9876543210', 'x'));
    await settle();
    bloc.add(new BalanceUpdated('5'));
    await settle();
    expect(seen.map((s) => s.kind)).toEqual(['AuthLoading', 'AuthFailure']);
  });

  it('applies BalanceUpdated to the signed-in user, even with the same balance text', async () => {
    const { bloc, seen } = setup();
    bloc.add(new LoggedIn(new LoginResponse(new UserModel(1, '9876543210', '1000.00', true), 'tok')));
    await settle();
    bloc.add(new BalanceUpdated('1520.5'));
    bloc.add(new BalanceUpdated('1520.5'));
    await settle();
    // One success from the sign-in and one from each balance update. Each update builds a new
    // LoginResponse and successes are equal only for the same reply object, so the repeated 1520.5
    // still reaches listeners.
    expect(seen).toHaveLength(3);
    const last = (bloc.state as AuthSuccess).response;
    // Only the balance changes; the id, phone, admin flag and token carry over from the previous
    // reply.
    expect(last.user).toEqual(new UserModel(1, '9876543210', '1520.5', true));
    expect(last.token).toBe('tok');
  });

  it('reloads the user from any state with the held token, without a loading state', async () => {
    const { bloc, tokens, seen } = setup({ getMe: async () => alice.withBalance('42.00') });
    tokens.token = 'saved';
    bloc.add(new FetchUserRequested());
    await settle();
    expect(seen.map((s) => s.kind)).toEqual(['AuthSuccess']);
    // getMe returns just the user, so the token in the new reply comes from the holder.
    expect((bloc.state as AuthSuccess).response).toEqual(new LoginResponse(alice.withBalance('42.00'), 'saved'));
  });

  it('uses the empty token when none is held', async () => {
    const { bloc } = setup();
    bloc.add(new FetchUserRequested());
    await settle();
    expect((bloc.state as AuthSuccess).response.token).toBe('');
  });

  it.each([
    ['initial', async (_b: AuthBloc) => {}],
    ['signed in', async (b: AuthBloc) => b.add(new LoggedIn(new LoginResponse(alice, 'tok')))],
  ])('changes nothing when the user reload fails (%s)', async (_name, prepare) => {
    const { bloc, seen } = setup({ getMe: async () => null });
    await prepare(bloc);
    await settle();
    const before = bloc.state;
    // The signed-in row has already emitted one success, so the count is taken after `prepare` and
    // compared later. `toBe` further demands the very same state object, not an equal copy.
    const emitted = seen.length;
    bloc.add(new FetchUserRequested());
    await settle();
    expect(bloc.state).toBe(before);
    expect(seen).toHaveLength(emitted);
  });

  // Events are not held back behind a running reload: the balance of 2000.00 is applied while
  // getMe is still open. When getMe answers with 1999.00, that reply replaces it, so the last to
  // finish wins.
  it('lets a reload that finishes later replace a live balance applied meanwhile', async () => {
    const me = deferred<UserModel | null>();
    const { bloc } = setup({ getMe: () => me.promise });
    bloc.add(new LoggedIn(new LoginResponse(alice, 'tok')));
    await settle();
    bloc.add(new FetchUserRequested());
    bloc.add(new BalanceUpdated('2000.00'));
    await settle();
    expect((bloc.state as AuthSuccess).response.user.balance).toBe('2000.00');
    me.resolve(alice.withBalance('1999.00'));
    await settle();
    expect((bloc.state as AuthSuccess).response.user.balance).toBe('1999.00');
  });

  it('treats states as equal by the rules: loading and initial by kind, failures by text, successes by reply identity', () => {
    const { bloc } = setup();
    // `equals` is protected, so the cast is what lets the test call it directly.
    const eq = (a: AuthState, b: AuthState) => (bloc as unknown as { equals(a: AuthState, b: AuthState): boolean }).equals(a, b);
    const r = new LoginResponse(alice, 't');
    expect(eq(new AuthInitial(), new AuthInitial())).toBe(true);
    expect(eq(new AuthLoading(), new AuthLoading())).toBe(true);
    expect(eq(new AuthLoading(), new AuthInitial())).toBe(false);
    expect(eq(new AuthFailure('a'), new AuthFailure('a'))).toBe(true);
    expect(eq(new AuthFailure('a'), new AuthFailure('b'))).toBe(false);
    expect(eq(new AuthSuccess(r), new AuthSuccess(r))).toBe(true);
    // Same user and same token, but two reply objects, so the states differ. Balance updates and
    // reloads with unchanged data depend on this to reach listeners.
    expect(eq(new AuthSuccess(r), new AuthSuccess(new LoginResponse(alice, 't')))).toBe(false);
  });

  describe('two-step login', () => {
    it('asks for the code after the password, keeps the challenge through a wrong code, then signs in', async () => {
      // The first code is refused and the second accepted, so one challenge goes through both
      // outcomes.
      const loginTwoStep = vi
        .fn<AuthApi['loginTwoStep']>()
        .mockRejectedValueOnce(new ApiException('Wrong code.'))
        .mockResolvedValueOnce(new LoginResponse(alice, 'tok-2', 'refresh-2'));
      const { bloc, tokens, seen } = setup({ login: async () => new TwoStepChallenge('ch-1'), loginTwoStep });
      bloc.add(new LoginRequested('9876543210', 'secret1'));
      await settle();
      expect(bloc.state).toEqual(new AuthTwoStep('ch-1', 0, false));
      // A right password alone stores nothing; the session is saved only after the second step.
      expect(tokens.token).toBeNull();

      bloc.add(new TwoStepCodeEntered('123 456'));
      await settle();
      // The last three states are the busy check, the refusal with its sentence, and the question
      // asked again. The attempt number rises from 0 to 1, which sets the new question apart from
      // the first.
      expect(seen.map((s) => s.kind).slice(-3)).toEqual(['AuthTwoStep', 'AuthFailure', 'AuthTwoStep']);
      expect((seen.at(-2) as AuthFailure).message).toBe('Wrong code.');
      expect(bloc.state).toEqual(new AuthTwoStep('ch-1', 1, false));

      bloc.add(new TwoStepCodeEntered('654321'));
      await settle();
      // Whitespace is removed from the typed code, so '123 456' is sent as 123456, and both calls
      // carry the same challenge.
      expect(loginTwoStep.mock.calls).toEqual([
        ['ch-1', '123456'],
        ['ch-1', '654321'],
      ]);
      expect(bloc.state).toBeInstanceOf(AuthSuccess);
      expect([tokens.token, tokens.refreshToken]).toEqual(['tok-2', 'refresh-2']);
    });

    it('goes back to the password on cancel, and ignores a code without a challenge', async () => {
      const loginTwoStep = vi.fn<AuthApi['loginTwoStep']>();
      const { bloc } = setup({ login: async () => new TwoStepChallenge('ch-1'), loginTwoStep });
      // No challenge has been given yet, so this code is ignored and no request goes out.
      bloc.add(new TwoStepCodeEntered('123456'));
      bloc.add(new LoginRequested('9876543210', 'secret1'));
      await settle();
      bloc.add(new TwoStepCancelled());
      await settle();
      expect(bloc.state).toBeInstanceOf(AuthInitial);
      expect(loginTwoStep).not.toHaveBeenCalled();
    });
  });
});
