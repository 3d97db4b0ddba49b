import { Type } from '@sinclair/typebox';
import { CheckedByHandler } from './common.js';

// Operator endpoints: the command line calls these with the operator key. Their inputs are checked
// by the handlers, which word each refusal for the operator.

const ExchangeControl = Type.Object({
  exchange: Type.String(),
  mode: Type.Union([Type.Literal('open'), Type.Literal('closed'), Type.Literal('auto')]),
  open: Type.Boolean(),
  reason: Type.String(),
});

const ClockState = Type.Object({ now: Type.String(), fixed: Type.Boolean() });

const PhoneParams = Type.Object({ phone: Type.String() });

export const Admin = {
  market: { response: { 200: Type.Object({ NSE: ExchangeControl, MCX: ExchangeControl, clock: ClockState }) } },
  setMarket: {
    body: Type.Object({ exchange: CheckedByHandler('"NSE" or "MCX"'), mode: CheckedByHandler('"open", "closed" or "auto"') }),
    response: { 200: ExchangeControl },
  },
  clock: { response: { 200: ClockState } },
  setClock: {
    body: Type.Object({
      at: CheckedByHandler('an ISO time, or null for real time'),
      advanceMs: CheckedByHandler('milliseconds to move a stopped clock on'),
    }),
    response: { 200: ClockState },
  },
  users: {
    response: {
      200: Type.Array(
        Type.Object({
          id: Type.Integer(),
          phone: Type.String(),
          balance: Type.String(),
          blocked: Type.Boolean(),
          is_admin: Type.Boolean(),
          created_at: Type.String(),
        }),
      ),
    },
  },
  block: { params: PhoneParams, response: { 200: Type.Object({ phone: Type.String(), blocked: Type.Boolean() }) } },
  endSessions: { params: PhoneParams, response: { 200: Type.Object({ phone: Type.String(), sessions_ended: Type.Boolean() }) } },
  /** For an owner who lost both the authenticator and the recovery codes; every session ends too. */
  twoStepOff: { params: PhoneParams, response: { 200: Type.Object({ phone: Type.String(), two_step_was_on: Type.Boolean() }) } },
  credit: {
    params: PhoneParams,
    body: Type.Object({ amount: CheckedByHandler('rupees, a number or numeric text') }),
    response: { 200: Type.Object({ phone: Type.String(), credited: Type.String(), balance: Type.String() }) },
  },
} as const;
