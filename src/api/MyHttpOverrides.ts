import type { HttpTransport } from '../platform/http/HttpTransport';
import { platform } from '../platform/Platform';

/**
 * The process-wide HTTP client: the platform's own transport, which verifies server certificates
 * the platform's normal way. Nothing is overridden; `main` may install it before the first call.
 */
export class MyHttpOverrides {
  private static installed: MyHttpOverrides | null = null;

  static install(): MyHttpOverrides {
    MyHttpOverrides.installed ??= new MyHttpOverrides();
    return MyHttpOverrides.installed;
  }

  createHttpClient(): HttpTransport {
    return platform().http;
  }
}
