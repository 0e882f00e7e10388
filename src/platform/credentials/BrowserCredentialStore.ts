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

  // Every request reads the token and the secret: each is unsealed once, then kept here.
  // Only the tab that owns the app uses the store, so nothing else changes it meanwhile.
  private readonly known = new Map<string, Promise<string | null>>();

  read(name: string): Promise<string | null> {
    let value = this.known.get(name);
    if (!value) {
      value = this.unseal(name);
      this.known.set(name, value);
      value.catch(() => this.known.delete(name));
    }
    return value;
  }

  private async unseal(name: string): Promise<string | null> {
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
    this.known.delete(name);
    await this.kv.set(`v:${name}`, { iv, data } satisfies Sealed);
    this.known.set(name, Promise.resolve(value));
  }

  async delete(name: string): Promise<void> {
    this.known.delete(name);
    await this.kv.delete(`v:${name}`);
    this.known.delete(name);
  }

  async deleteAll(): Promise<void> {
    this.known.clear();
    for (const [k] of await this.kv.entries()) if (k !== KEY_NAME) await this.kv.delete(k);
    this.known.clear();
  }
}
