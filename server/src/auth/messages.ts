/*
 * Holds the wording of the account endpoints' answers: fixed sentences in one constant object, and
 * functions for refusals that state a waiting time. Callers throw a sentence inside an HttpError
 * or return it through sentenceReply, so the status code is chosen there and not here. Because of
 * `as const`, sentences written here keep their literal types, which guard.ts relies on to type
 * the reason a session ended.
 */
import { NOT_AN_OBJECT } from '../errors.js';

/** Sentences of the account endpoints, shown to the user as they are. */
export const Msg = {
  notJsonObject: NOT_AN_OBJECT,
  phoneLength: 'Enter your 10-digit mobile number.',
  phoneStart: 'Indian mobile numbers start with 6, 7, 8 or 9.',
  purpose: 'The purpose must be "signup" or "reset".',
  alreadyRegistered: 'This number is already registered. Please log in instead.',
  notRegistered: 'No account is registered with this number.',
  otpFormat: 'Enter the 6-digit OTP.',
  otpMissing: 'This OTP has expired or was not requested. Please request a new one.',
  otpWrong: 'The OTP is incorrect. Please check it and try again.',
  otpTooManyWrong: 'Too many wrong OTP attempts. Please request a new OTP.',
  passwordMissing: 'Enter your password.',
  passwordShort: 'Password must be at least 6 characters.',
  newPasswordShort: 'New password must be at least 6 characters.',
  passwordLong: 'Password must be at most 128 characters.',
  currentPasswordMissing: 'Enter your current password.',
  currentPasswordWrong: 'Your current password is incorrect.',
  badCredentials: 'Incorrect mobile number or password.',
  passwordChanged: 'Password changed.',
  loggedOut: 'You are logged out.',
  passwordReset: 'Password changed. Log in with your new password.',
  sessionReused: 'For your safety this session was ended: its sign-in was used on two devices. Please log in again.',
  sessionEndedElsewhere: 'This device was logged out from another device. Please log in again.',
  sessionNotFound: 'This device is no longer signed in.',
  sessionEnded: 'The device was logged out.',
  twoStepCodeMissing: 'Enter the 6-digit code from your authenticator app.',
  twoStepCodeWrong: 'The code is incorrect. Please try again.',
  twoStepChallengeGone: 'This login has expired. Please enter your password again.',
  twoStepAlreadyOn: 'Two-step login is already on.',
  twoStepOff: 'Two-step login is off.',
  twoStepNoSetup: 'Start setting up two-step login first.',
  twoStepTurnedOff: 'Two-step login is off. Every other device was logged out.',
} as const;

/**
 * issueOtp calls this only when minutesUntilAllowed returns a wait instead of null. The number is
 * inserted as given: 1 reads "1 minute", 5 reads "5 minutes".
 */
export function otpSendLimit(minutes: number): string {
  return `Too many OTP requests for this number. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * beginPasswordCheck passes the longer of two waits, per address and per phone number, and only
 * when it is above 0. The sentence does not tell which limit was reached.
 */
export function passwordAttemptsLimit(minutes: number): string {
  return `Too many wrong password attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
