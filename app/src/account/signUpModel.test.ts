import { describe, expect, it } from 'vitest';
import { LoginResponse, UserModel } from './models';
import { SignUpModel, type SignUpApi, type SignUpMode } from './signUpModel';

interface Pending {
  call: unknown[];
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

const response = new LoginResponse(new UserModel(1, '9876543210', '100000.00', false), 'tok');
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(mode: SignUpMode, phone = '9876543210') {
  const requests: Pending[] = [];
  const pending = (call: unknown[]) => new Promise<never>((resolve, reject) => requests.push({ call, resolve, reject }));
  const api: SignUpApi = {
    sendOtp: (...call) => pending(['sendOtp', ...call]),
    signup: (...call) => pending(['signup', ...call]),
    resetPassword: (...call) => pending(['resetPassword', ...call]),
  };
  const seen: unknown[][] = [];
  let saved: () => void = () => {};
  const model = new SignUpModel(mode, phone, api, {
    message: (text) => seen.push(['message', text]),
    errorText: (e) => (e instanceof Error ? e.message : 'Something went wrong. Please try again.'),
    hideKeyboard: () => seen.push(['hideKeyboard']),
    signedIn: (r) => {
      seen.push(['signedIn', r.token]);
      return new Promise<void>((resolve) => (saved = resolve));
    },
    openHome: () => seen.push(['openHome']),
    close: (p) => seen.push(['close', p]),
  });
  return { model, requests, seen, tokenSaved: () => saved() };
}

async function atCodeStep(mode: SignUpMode) {
  const s = setup(mode, ' 9876543210 ');
  const sent = s.model.sendCode();
  s.requests[0]!.resolve('123456');
  await sent;
  s.model.typeOtp('123 456');
  s.model.typePassword('secret1');
  s.model.typeConfirm('secret1');
  s.seen.length = 0;
  return s;
}

describe('SignUpModel', () => {
  it('sends the code once for two taps, for the trimmed number, and shows the test code', async () => {
    const s = setup('reset', ' 9876543210 ');
    s.model.typeOtp('99');
    const first = s.model.sendCode();
    void s.model.sendCode();
    expect(s.requests.map((r) => r.call)).toEqual([['sendOtp', '9876543210', 'reset']]);
    expect(s.model.state.busy).toBe(true);
    s.requests[0]!.resolve('123456');
    await first;
    expect(s.model.state).toMatchObject({ codeSent: true, testCode: '123456', otp: '', busy: false });
  });

  it.each([
    ['5876543210', 'Indian mobile numbers start with 6, 7, 8 or 9'],
    ['98765', 'Enter your 10-digit mobile number'],
  ])('refuses %s before any request', async (phone, message) => {
    const s = setup('signup', phone);
    await s.model.sendCode();
    expect([s.requests, s.seen]).toEqual([[], [['message', message]]]);
  });

  it("shows the server's refusal and frees the buttons", async () => {
    const s = setup('signup');
    const sent = s.model.sendCode();
    s.requests[0]!.reject(new Error('Too many attempts. Please wait a minute and try again.'));
    await sent;
    expect(s.seen).toEqual([['hideKeyboard'], ['message', 'Too many attempts. Please wait a minute and try again.']]);
    expect(s.model.state).toMatchObject({ codeSent: false, busy: false });
  });

  it('a reset sends the trimmed code and the password as typed, then closes with the number', async () => {
    const s = await atCodeStep('reset');
    const done = s.model.submit();
    expect(s.requests[1]!.call).toEqual(['resetPassword', '9876543210', '123456', 'secret1']);
    s.requests[1]!.resolve(undefined);
    await done;
    expect(s.seen).toEqual([
      ['hideKeyboard'],
      // The login is shown first, so its new root does not take the bar away.
      ['close', '9876543210'],
      ['message', 'Password changed. Log in with your new password.'],
    ]);
  });

  it('a sign-up opens the shell only once the token is saved', async () => {
    const s = await atCodeStep('signup');
    const done = s.model.submit();
    s.requests[1]!.resolve(response);
    await flush();
    expect(s.seen).toEqual([['hideKeyboard'], ['signedIn', 'tok']]);
    s.tokenSaved();
    await done;
    expect(s.seen.at(-1)).toEqual(['openHome']);
  });

  it('checks the code step before sending, the terms in sign-up only', async () => {
    const s = await atCodeStep('signup');
    s.model.acceptTerms(false);
    await s.model.submit();
    expect(s.seen).toEqual([['message', 'Please accept the terms to continue']]);
    expect(s.requests).toHaveLength(1);
  });

  it('applies nothing from a reply that lands after the screen is gone', async () => {
    const s = await atCodeStep('reset');
    const done = s.model.submit();
    s.model.dispose();
    s.requests[1]!.resolve(undefined);
    await done;
    expect(s.seen).toEqual([['hideKeyboard']]);
  });
});
