import { Type, type Static } from '@sinclair/typebox';
import { LoginField, OtpField, UserField } from '../fields.js';
import { CheckedByHandler, MessageReply } from './common.js';

export const UserReply = Type.Object({
  [UserField.id]: Type.Integer(),
  [UserField.phone]: Type.String(),
  /** Rupees as decimal text, so paise never pass through a float. */
  [UserField.balance]: Type.String(),
  [UserField.isAdmin]: Type.Boolean(),
});
export type UserReply = Static<typeof UserReply>;

export const LoginReply = Type.Object({ [LoginField.token]: Type.String(), [LoginField.user]: UserReply });

const phone = CheckedByHandler('text: a 10-digit Indian mobile number');
const password = CheckedByHandler('text');
const otp = CheckedByHandler('text: the 6-digit one-time code');

export const Auth = {
  login: {
    body: Type.Object({ phone, password }),
    response: { 200: LoginReply },
  },
  signup: {
    body: Type.Object({ phone, otp, password }),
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
} as const;
