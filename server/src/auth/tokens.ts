import { SignJWT, jwtVerify } from 'jose';
import type { AppContext } from '../context.js';
import { sessionEpochOf } from './users.js';

const ALG = 'HS256';

/**
 * A session token: HS256 JWT with the user id as "sub", "iat"/"exp" from the server clock, and the
 * account's session epoch as "sv" (a password reset raises the epoch and so ends older sessions).
 */
export async function signToken(ctx: AppContext, userId: number): Promise<string> {
  const epoch = sessionEpochOf(ctx.db, userId);
  if (epoch === undefined) throw new Error(`No user ${userId} to sign a token for.`);
  const nowSec = Math.floor(ctx.clock.nowMs() / 1000);
  return new SignJWT({ sv: epoch })
    .setProtectedHeader({ alg: ALG, typ: 'JWT' })
    .setSubject(String(userId))
    .setIssuedAt(nowSec)
    .setExpirationTime(nowSec + Math.round(ctx.config.tokenTtlHours * 3600))
    .sign(ctx.secrets.tokenSecret);
}

/** The user id of a valid, unexpired token of an existing account; null for anything else. */
export async function verifyToken(ctx: AppContext, token: string): Promise<number | null> {
  if (token === '') return null;
  let sub: string | undefined;
  let sv: unknown;
  try {
    const { payload } = await jwtVerify(token, ctx.secrets.tokenSecret, {
      algorithms: [ALG],
      currentDate: ctx.clock.now(),
      requiredClaims: ['exp', 'sub'],
    });
    sub = payload.sub;
    sv = payload.sv;
  } catch {
    return null;
  }
  if (sub === undefined || !/^[1-9]\d{0,15}$/.test(sub)) return null;
  const userId = Number(sub);
  const epoch = sessionEpochOf(ctx.db, userId);
  if (epoch === undefined || epoch !== sv) return null;
  return userId;
}
