import { Type, type Static } from '@sinclair/typebox';
import { EndedSessionsField, LoginField, OtpField, SessionField, TwoStepField, TwoStepLoginField, UserField } from '../fields.js';
import { CheckedByHandler, IdParams, MessageReply } from './common.js';

export const UserReply = Type.Object({
  [UserField.id]: Type.Integer(),
  [UserField.phone]: Type.String(),
  /** Rupees as decimal text, so paise never pass through a float. */
  [UserField.balance]: Type.String(),
  [UserField.isAdmin]: Type.Boolean(),
});
export type UserReply = Static<typeof UserReply>;

export const LoginReply = Type.Object({
  [LoginField.token]: Type.String(),
  [LoginField.refreshToken]: Type.String(),
  /** Seconds the access token lives; refresh before it ends. */
  [LoginField.expiresIn]: Type.Integer(),
  [LoginField.user]: UserReply,
});
export type LoginReply = Static<typeof LoginReply>;

/** The password was right and the account asks for its authenticator code next. */
export const TwoStepChallengeReply = Type.Object({
  [TwoStepLoginField.twoStepRequired]: Type.Literal(true),
  /** Opaque, good for a few minutes, sent back with the code. */
  [TwoStepLoginField.challenge]: Type.String(),
});
export type TwoStepChallengeReply = Static<typeof TwoStepChallengeReply>;

export const SessionReply = Type.Object({
  [SessionField.id]: Type.String(),
  [SessionField.deviceName]: Type.String(),
  [SessionField.createdAt]: Type.String(),
  [SessionField.lastSeenAt]: Type.String(),
  [SessionField.address]: Type.String(),
  [SessionField.current]: Type.Boolean(),
});
export type SessionReply = Static<typeof SessionReply>;

const phone = CheckedByHandler('text: a 10-digit Indian mobile number');
const password = CheckedByHandler('text');
const otp = CheckedByHandler('text: the 6-digit one-time code');
/** Named by the app ("Pixel 8", "Chrome on Linux"); the user agent stands in when absent. */
const deviceName = CheckedByHandler('text: up to 64 characters naming the device (optional)');
const authenticatorCode = CheckedByHandler('text: the 6-digit code of the authenticator app');

export const Auth = {
  /** With two-step login on, a right password answers the challenge instead of a session. */
  login: {
    body: Type.Object({ phone, password, deviceName }),
    response: { 200: Type.Union([LoginReply, TwoStepChallengeReply]) },
  },
  /** The second step: the authenticator's code or one unused recovery code. */
  loginTwoStep: {
    body: Type.Object({
      challenge: CheckedByHandler('text: the challenge of the login reply'),
      code: CheckedByHandler('text: a 6-digit code, or a recovery code'),
    }),
    response: { 200: LoginReply },
  },
  signup: {
    body: Type.Object({ phone, otp, password, deviceName }),
    response: { 200: LoginReply },
  },
  /** Public (the access token may have run out): the refresh token buys a new pair. */
  refresh: {
    body: Type.Object({ refreshToken: CheckedByHandler('text: the refresh token of the last pair') }),
    response: { 200: LoginReply },
  },
  sendOtp: {
    body: Type.Object({ phone, purpose: CheckedByHandler('"signup" or "reset"') }),
    response: {
      200: Type.Object({
        [OtpField.sent]: Type.Boolean(),
        [OtpField.expiresInSeconds]: Type.Number(),
        // Only in test mode, where no message gateway exists.
        [OtpField.testCode]: Type.Optional(Type.String()),
      }),
    },
  },
  resetPassword: {
    body: Type.Object({ phone, otp, newPassword: password }),
    response: { 200: MessageReply },
  },
  changePassword: {
    body: Type.Object({ oldPassword: password, newPassword: password }),
    response: { 200: MessageReply },
  },
  me: { response: { 200: UserReply } },
  /** Ends the session of the token it is sent with; no body. */
  logout: { response: { 200: MessageReply } },
  sessions: { response: { 200: Type.Array(SessionReply) } },
  /** Ends one session of the caller's account (its live connection closes at once). */
  endSession: { params: IdParams, response: { 200: MessageReply } },
  endOtherSessions: { response: { 200: Type.Object({ [EndedSessionsField.ended]: Type.Integer() }) } },
} as const;

export const TwoStep = {
  status: {
    response: {
      200: Type.Object({ [TwoStepField.enabled]: Type.Boolean(), [TwoStepField.recoveryCodesLeft]: Type.Integer() }),
    },
  },
  /** A new secret, not yet in force: enable confirms it with a first code. */
  setup: {
    response: { 200: Type.Object({ [TwoStepField.secret]: Type.String(), [TwoStepField.otpauthUrl]: Type.String() }) },
  },
  enable: {
    body: Type.Object({ code: authenticatorCode }),
    response: { 200: Type.Object({ [TwoStepField.recoveryCodes]: Type.Array(Type.String()) }) },
  },
  /** Ends every other session of the account. */
  disable: {
    body: Type.Object({ code: authenticatorCode }),
    response: { 200: MessageReply },
  },
} as const;
