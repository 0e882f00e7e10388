import { CookieJar } from 'tough-cookie';
import type { CredentialStore } from '../credentials/CredentialStore';
import type { HttpRequest, HttpResponse, HttpTransport } from './HttpTransport';

const JAR_KEY = 'http_cookie_jar';

/**
 * Keeps cookies where the app manages them itself (Node, the native shell).
 * Each Set-Cookie header is parsed on its own by the standard rules, and the jar
 * persists in the credential store, never as a plain file.
 */
export class CookieJarTransport implements HttpTransport {
  private jar: CookieJar | null = null;
  private loading: Promise<CookieJar> | null = null;

  constructor(private readonly inner: HttpTransport, private readonly store: CredentialStore) {}

  private async getJar(): Promise<CookieJar> {
    if (this.jar) return this.jar;
    this.loading ??= (async () => {
      const saved = await this.store.read(JAR_KEY);
      let jar: CookieJar;
      try {
        jar = saved ? await CookieJar.deserialize(saved) : new CookieJar();
      } catch {
        jar = new CookieJar();
      }
      this.jar = jar;
      return jar;
    })();
    return this.loading;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const jar = await this.getJar();
    const cookie = await jar.getCookieString(request.url);
    const headers = { ...request.headers };
    if (cookie) headers['Cookie'] = cookie;
    const response = await this.inner.send({ ...request, headers });
    const setCookies = response.headers.getSetCookie();
    if (setCookies.length) {
      for (const header of setCookies) {
        try {
          await jar.setCookie(header, response.url || request.url, { ignoreError: true });
        } catch {
          // a malformed cookie is dropped, the others stay
        }
      }
      await this.store.write(JAR_KEY, JSON.stringify(await jar.serialize()));
    }
    return response;
  }

  async cookieHeaderFor(url: string): Promise<string> {
    return (await this.getJar()).getCookieString(url);
  }

  async clear(): Promise<void> {
    const jar = await this.getJar();
    await jar.removeAllCookies();
    await this.store.delete(JAR_KEY);
  }
}
