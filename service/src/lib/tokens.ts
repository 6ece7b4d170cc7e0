import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import { randomBytes } from 'node:crypto';

const ISSUER = 'fieldry';

export interface IssuedToken {
  token: string;
  /** ISO text of the moment the token stops being accepted. */
  expiresOn: string;
}

/** What a valid token says. */
export interface TokenClaims {
  userId: string;
  /** The user's session version at sign-in; a password change or reset raises the user's. */
  version: number;
  /** This sign-in's own id. */
  session: string;
  /** Seconds since 1970 when the token ends. */
  expiresAt: number;
}

/** Tokens whose signature was found good, remembered to spare verifying them on every request. */
export const VERIFIED_TOKENS_KEPT = 10_000;

interface Verified {
  claims: TokenClaims;
  /** Seconds since 1970: valid while the clock is below `exp` and not below `nbf`. */
  exp: number;
  nbf?: number;
}

/**
 * Signs and checks the bearer tokens (HS256) handed out at sign-in. Every
 * token carries its end (`exp`), its user's session version and a session id;
 * a token without any of them is refused.
 *
 * What a token says depends only on its text and the key, so a token verified once
 * is remembered (bounded, the oldest forgotten first) and later only its times are
 * checked again, exactly as the verification checks them; bad tokens are never
 * remembered. Whether its user and session still stand is the caller's check, on
 * every request.
 */
export class TokenService {
  private readonly key: Uint8Array;
  private readonly verified = new Map<string, Verified>();

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: string, version: number, now = new Date()): Promise<IssuedToken> {
    const issuedAt = Math.floor(now.getTime() / 1000);
    const expiresAt = issuedAt + this.ttlSeconds;
    const token = await new SignJWT({ ver: version, sid: randomBytes(16).toString('base64url') })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(userId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, expiresOn: new Date(expiresAt * 1000).toISOString() };
  }

  /** What the token says, or undefined for a bad, incomplete or expired token. */
  async check(token: string): Promise<TokenClaims | undefined> {
    const known = this.verified.get(token);
    if (known) {
      const now = Math.floor(Date.now() / 1000);
      if (known.exp > now && (known.nbf === undefined || known.nbf <= now)) return known.claims;
      this.verified.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      const { sub, ver, sid } = payload;
      if (typeof sub !== 'string' || !sub || !Number.isSafeInteger(ver) || typeof sid !== 'string' || !sid) {
        return undefined;
      }
      const claims = Object.freeze({
        userId: sub,
        version: ver as number,
        session: sid,
        expiresAt: payload.exp as number,
      });
      // jose has checked that exp (required) and nbf (when present) are numbers.
      this.remember(token, { claims, exp: payload.exp as number, nbf: payload.nbf });
      return claims;
    } catch (error) {
      if (error instanceof joseErrors.JOSEError) return undefined;
      throw error;
    }
  }

  private remember(token: string, verified: Verified): void {
    if (this.verified.size >= VERIFIED_TOKENS_KEPT) {
      this.verified.delete(this.verified.keys().next().value as string);
    }
    this.verified.set(token, verified);
  }
}
