import { randomBytes } from 'node:crypto';
import type { BackEndClock } from '../BackEndClock';
import type { StudioDatabase } from '../store/StudioDatabase';

export interface IssuedTokens {
  token_type: 'Bearer';
  expires_in: number;
  access_token: string;
  refresh_token: string;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Access tokens that expire, refresh tokens that rotate: one use each. */
export class TokenService {
  constructor(
    private readonly store: StudioDatabase,
    private readonly clock: BackEndClock,
    private readonly lifetimes: () => { access: number; refresh: number },
  ) {}

  issue(userCode: string, clientSecret: string): IssuedTokens {
    const { access, refresh } = this.lifetimes();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    this.store.run('INSERT INTO access_tokens (token, user_code, client_secret, expires_at) VALUES (?, ?, ?, ?)', accessToken, userCode, clientSecret, this.clock.nowSeconds() + access);
    this.store.run(
      'INSERT INTO refresh_tokens (token, user_code, client_secret, expires_at, revoked) VALUES (?, ?, ?, ?, 0)',
      refreshToken, userCode, clientSecret, this.clock.nowSeconds() + refresh,
    );
    return { token_type: 'Bearer', expires_in: access, access_token: accessToken, refresh_token: refreshToken };
  }

  /** The user of a live access token issued to this device, or null. */
  userOf(accessToken: string, clientSecret: string): string | null {
    if (!accessToken) return null;
    const row = this.store.get('SELECT user_code, client_secret, expires_at FROM access_tokens WHERE token = ?', accessToken);
    if (!row || row.client_secret !== clientSecret || Number(row.expires_at) <= this.clock.nowSeconds()) return null;
    return String(row.user_code);
  }

  /** Exchanges a refresh token for new tokens; the old refresh token stops working. */
  refresh(refreshToken: string, clientSecret: string): IssuedTokens | null {
    const row = this.store.get('SELECT user_code, client_secret, expires_at, revoked FROM refresh_tokens WHERE token = ?', refreshToken);
    if (!row || row.revoked || row.client_secret !== clientSecret || Number(row.expires_at) <= this.clock.nowSeconds()) return null;
    this.store.run('UPDATE refresh_tokens SET revoked = 1 WHERE token = ?', refreshToken);
    return this.issue(String(row.user_code), clientSecret);
  }

  /** Signs a device out: every token of that user on that device stops working. */
  revoke(userCode: string, clientSecret: string): void {
    this.store.run('DELETE FROM access_tokens WHERE user_code = ? AND client_secret = ?', userCode, clientSecret);
    this.store.run('UPDATE refresh_tokens SET revoked = 1 WHERE user_code = ? AND client_secret = ?', userCode, clientSecret);
  }

  revokeUser(userCode: string): void {
    this.store.run('DELETE FROM access_tokens WHERE user_code = ?', userCode);
    this.store.run('UPDATE refresh_tokens SET revoked = 1 WHERE user_code = ?', userCode);
  }

  /** Lets every access token run out now (tests of the refresh road). */
  expireAll(): number {
    return this.store.run('UPDATE access_tokens SET expires_at = ?', this.clock.nowSeconds() - 1).changes;
  }
}
