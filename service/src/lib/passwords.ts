import { type Algorithm, hash, verify } from '@node-rs/argon2';

// The package declares its algorithms as a const enum, which isolated modules cannot inline.
const ARGON2ID = 2 as Algorithm.Argon2id;

export type HashCost = 'standard' | 'low';

// argon2id with the OWASP baseline; 'low' exists only to keep test suites fast
// and must never be used by a running service.
const PARAMS = {
  standard: { memoryCost: 19456, timeCost: 2, parallelism: 1 },
  low: { memoryCost: 512, timeCost: 1, parallelism: 1 },
} as const;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;

export class PasswordHasher {
  private decoy?: Promise<string>;

  constructor(private readonly cost: HashCost = 'standard') {}

  /**
   * A hash of nothing anyone knows: checking an unknown e-mail against it costs
   * as long as checking a real account, so timing does not tell them apart.
   */
  decoyHash(): Promise<string> {
    this.decoy ??= this.hash(`decoy-${Math.random()}-${Date.now()}`);
    return this.decoy;
  }

  hash(password: string): Promise<string> {
    return hash(password, { algorithm: ARGON2ID, ...PARAMS[this.cost] });
  }

  async verify(passwordHash: string, password: string): Promise<boolean> {
    try {
      return await verify(passwordHash, password);
    } catch {
      return false;
    }
  }
}
