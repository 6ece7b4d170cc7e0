import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';

const ISSUER = 'fieldry';

export interface IssuedToken {
  token: string;
  /** ISO text of the moment the token stops being accepted. */
  expiresOn: string;
}

/** Signs and checks the bearer tokens (HS256) handed out at sign-in. */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: string, now = new Date()): Promise<IssuedToken> {
    const issuedAt = Math.floor(now.getTime() / 1000);
    const expiresAt = issuedAt + this.ttlSeconds;
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(userId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, expiresOn: new Date(expiresAt * 1000).toISOString() };
  }

  /** The user id the token was issued to, or undefined for a bad or expired token. */
  async check(token: string): Promise<string | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ['HS256'] });
      return typeof payload.sub === 'string' && payload.sub ? payload.sub : undefined;
    } catch (error) {
      if (error instanceof joseErrors.JOSEError) return undefined;
      throw error;
    }
  }
}
