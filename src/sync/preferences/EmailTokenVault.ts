import { logger } from '../../platform/logger/Logger';
import { registerSecret } from '../../platform/logger/redact';
import { platform } from '../../platform/Platform';
import { CredentialKeys } from '../../platform/prefs/storedKeys';

const log = logger('email-tokens');

/**
 * The verification tokens of the account's e-mail addresses, kept in the credential store
 * (address -> token) so that the cached account in the plain preferences carries none.
 */
export class EmailTokenVault {
  private constructor() {}

  static async readAll(): Promise<Record<string, string>> {
    const text = await platform().credentials.read(CredentialKeys.emailVerificationTokens);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
      const out: Record<string, string> = {};
      for (const [address, token] of Object.entries(value)) {
        if (typeof token === 'string' && token !== '') {
          registerSecret(token);
          out[address] = token;
        }
      }
      return out;
    } catch {
      log.warn('stored e-mail tokens unreadable; dropped');
      return {};
    }
  }

  /** Replaces every kept token with these (empty tokens are not kept). */
  static async replaceAll(tokens: Record<string, string>): Promise<void> {
    const kept = Object.fromEntries(Object.entries(tokens).filter(([, t]) => t !== ''));
    for (const t of Object.values(kept)) registerSecret(t);
    if (Object.keys(kept).length === 0) await platform().credentials.delete(CredentialKeys.emailVerificationTokens);
    else await platform().credentials.write(CredentialKeys.emailVerificationTokens, JSON.stringify(kept));
  }

  static async clear(): Promise<void> {
    await platform().credentials.delete(CredentialKeys.emailVerificationTokens);
  }
}
