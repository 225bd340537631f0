import { jwtVerify, SignJWT } from 'jose';

import type { JwtClaims } from '../context.ts';

const roles = new Set(['anon', 'authenticated', 'service_role']);

/** A bearer value that is neither the publishable key nor a JWT this backend signed. */
export class InvalidTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidTokenError';
  }
}

export class TokenSigner {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly anonKey: string,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims, iat: now, exp: now + expiresInSeconds })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.key);
  }

  /** Verifies the signature, the expiry and that the role is one the database knows. */
  async verify(token: string): Promise<Record<string, unknown>> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
      });
      return payload as Record<string, unknown>;
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'ERR_JWT_EXPIRED') throw new InvalidTokenError('JWT expired');
      throw new InvalidTokenError('invalid JWT: unable to parse or verify signature');
    }
  }

  /** `Authorization` value (with or without "Bearer ") to the claims a request runs with. */
  async claimsFor(bearer: string | undefined): Promise<JwtClaims> {
    const token = (bearer ?? '').replace(/^Bearer\s+/i, '').trim();
    if (!token || token === this.anonKey) return { role: 'anon' };
    const claims = await this.verify(token);
    if (typeof claims.role !== 'string' || !roles.has(claims.role)) {
      throw new InvalidTokenError('invalid JWT: unknown role claim');
    }
    if (claims.role === 'authenticated' && typeof claims.sub !== 'string') {
      throw new InvalidTokenError('invalid claim: missing sub claim');
    }
    return claims as JwtClaims;
  }
}
