import { IdbKeyValue } from '../storage/idb';
import type { CredentialStore } from './CredentialStore';

const KEY_NAME = '__key';

interface Sealed { iv: Uint8Array; data: ArrayBuffer }

/**
 * Values are sealed with AES-GCM under a non-extractable key kept in IndexedDB:
 * script can use the key but never read it, and the stored values are not plain text.
 */
export class BrowserCredentialStore implements CredentialStore {
  private readonly kv = new IdbKeyValue('app-credentials');
  private keyp: Promise<CryptoKey> | null = null;

  private key(): Promise<CryptoKey> {
    this.keyp ??= (async () => {
      const existing = await this.kv.get<CryptoKey>(KEY_NAME);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.kv.set(KEY_NAME, key);
      return key;
    })();
    return this.keyp;
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.kv.get<Sealed>(`v:${name}`);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await this.kv.set(`v:${name}`, { iv, data } satisfies Sealed);
  }

  delete(name: string): Promise<void> {
    return this.kv.delete(`v:${name}`);
  }

  async deleteAll(): Promise<void> {
    for (const [k] of await this.kv.entries()) if (k !== KEY_NAME) await this.kv.delete(k);
  }
}
