import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api/errors';
import { DevicesModel, type DevicesApi } from './devicesModel';
import { DeviceSession } from './securityModels';
import { authenticatorCode, groupedSecret, TwoStepModel, type TwoStepApi } from './twoStepModel';

const here = new DeviceSession('a', 'Chrome on Android', '2026-12-01T10:00:00Z', '2026-12-20T10:00:00Z', '127.0.0.1', true);
const laptop = new DeviceSession('b', 'Firefox on Linux', '2026-12-02T10:00:00Z', '2026-12-20T11:00:00Z', '10.0.0.2', false);
const old = new DeviceSession('c', 'Safari on iOS', '2026-11-02T10:00:00Z', '2026-11-20T11:00:00Z', '10.0.0.3', false);

function devices(api: Partial<DevicesApi>) {
  const effects = { message: vi.fn(), loggedOutHere: vi.fn() };
  const full: DevicesApi = {
    getSessions: api.getSessions ?? (async () => [old, laptop, here]),
    endSession: api.endSession ?? (async () => undefined),
    endOtherSessions: api.endOtherSessions ?? (async () => 2),
  };
  const model = new DevicesModel(full, effects, { ended: 'ended', endedOthers: (n) => `${n} ended` });
  return { model, effects, api: full };
}

describe('DevicesModel', () => {
  it('lists this device first, then by last activity', async () => {
    const { model } = devices({});
    await model.load();
    expect(model.state.sessions?.map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  it('ending this device is a logout here; ending another reloads the list', async () => {
    const getSessions = vi.fn(async () => [here, laptop]);
    const { model, effects } = devices({ getSessions });
    await model.load();
    await model.end(laptop);
    expect(effects.message).toHaveBeenCalledWith('ended');
    expect(getSessions).toHaveBeenCalledTimes(2);
    await model.end(here);
    expect(effects.loggedOutHere).toHaveBeenCalledTimes(1);
  });

  it('ends the others once however often it is tapped, and says why when refused', async () => {
    let finish!: () => void;
    const endOtherSessions = vi.fn(() => new Promise<number>((r) => (finish = () => r(1))));
    const { model, effects } = devices({ endOtherSessions });
    const first = model.endOthers();
    void model.endOthers();
    finish();
    await first;
    expect(endOtherSessions).toHaveBeenCalledTimes(1);
    expect(effects.message).toHaveBeenCalledWith('1 ended');

    const refused = devices({ endSession: () => Promise.reject(new ApiException('Not your session.')) });
    await refused.model.end(laptop);
    expect(refused.effects.message).toHaveBeenCalledWith('Not your session.');
    expect(refused.model.state.ending.size).toBe(0);
  });
});

describe('TwoStepModel', () => {
  function twoStep(api: Partial<TwoStepApi>) {
    const message = vi.fn();
    const full: TwoStepApi = {
      getTwoStep: api.getTwoStep ?? (async () => ({ enabled: false, recoveryCodesLeft: 0 })),
      setUpTwoStep: api.setUpTwoStep ?? (async () => ({ secret: 'JBSWY3DPEHPK3PXP', otpauthUrl: 'otpauth://totp/x' })),
      enableTwoStep: api.enableTwoStep ?? (async () => ['c1', 'c2']),
      disableTwoStep: api.disableTwoStep ?? (async () => undefined),
    };
    return { model: new TwoStepModel(full, { message, codeProblem: 'six digits', turnedOff: 'off' }), message, api: full };
  }

  it('goes off → setup → codes (shown once) → on, and refuses a code that is not 6 digits before asking', async () => {
    const enableTwoStep = vi.fn(async () => ['c1', 'c2']);
    const { model, message } = twoStep({ enableTwoStep });
    await model.load();
    expect(model.state.phase.kind).toBe('off');
    await model.startSetup();
    expect(model.state.phase.kind).toBe('setup');
    await model.confirm('12345');
    expect(message).toHaveBeenCalledWith('six digits');
    expect(enableTwoStep).not.toHaveBeenCalled();
    await model.confirm('123 456');
    expect(enableTwoStep).toHaveBeenCalledWith('123456');
    expect(model.state.phase).toEqual({ kind: 'codes', codes: ['c1', 'c2'] });
    model.codesKept();
    expect(model.state.phase).toEqual({ kind: 'on', recoveryCodesLeft: 2 });
  });

  it('keeps the setup on screen when the first code is refused', async () => {
    const { model, message } = twoStep({ enableTwoStep: () => Promise.reject(new ApiException('Wrong code.')) });
    await model.startSetup();
    await model.confirm('000000');
    expect(message).toHaveBeenCalledWith('Wrong code.');
    expect(model.state).toMatchObject({ phase: { kind: 'setup' }, busy: false });
  });

  it.each([
    ['123456', '123456'],
    [' 123-456 ', '123456'],
    ['12345', null],
    ['12345a', null],
  ])('reads %j as %j', (typed, code) => {
    expect(authenticatorCode(typed)).toBe(code);
  });

  it('groups the secret in fours for typing', () => {
    expect(groupedSecret('JBSWY3DPEHPK3PXP')).toBe('JBSW Y3DP EHPK 3PXP');
  });
});
