import { errors, jwtVerify, SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';
import type { UserRole } from '@velmora/contract';

const ISSUER = 'velmora-warehouse';
const AUDIENCE = 'velmora';

// `role`: a storekeeper's ("thukho") or a manager's ("quanly"), as it was at the sign-in or the
// renewal; the calls of a manager look it up again.
export type AccessClaims = { userName: string; signInId: string; role?: UserRole };

export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly ttlS: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  issue({ userName, signInId, role = 'thukho' }: AccessClaims): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ sid: signInId, role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(userName)
      .setJti(randomUUID())
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlS)
      .sign(this.key);
  }

  // undefined for anything but an intact, unexpired token of ours
  async verify(token: string): Promise<AccessClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp', 'sid'],
      });
      if (typeof payload.sid !== 'string' || typeof payload.sub !== 'string') return undefined;
      const role = payload.role === 'quanly' ? 'quanly' : 'thukho';
      return { userName: payload.sub, signInId: payload.sid, role };
    } catch (error) {
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }
}
