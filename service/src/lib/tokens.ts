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
}

/**
 * Signs and checks the bearer tokens (HS256) handed out at sign-in. Every
 * token carries its end (`exp`), its user's session version and a session id;
 * a token without any of them is refused.
 */
export class TokenService {
  private readonly key: Uint8Array;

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
      return { userId: sub, version: ver as number, session: sid };
    } catch (error) {
      if (error instanceof joseErrors.JOSEError) return undefined;
      throw error;
    }
  }
}
