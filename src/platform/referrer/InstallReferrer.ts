/** The install referrer text the store handed over at installation, or null. */
export interface InstallReferrer {
  getReferrer(): Promise<string | null>;
}

/**
 * The browser has no install referrer; a `referrer` query parameter of the address the app
 * was first opened with stands in for it.
 */
export class BrowserInstallReferrer implements InstallReferrer {
  constructor(private readonly startAddress: string = typeof location !== 'undefined' ? location.href : '') {}
  async getReferrer(): Promise<string | null> {
    try {
      return new URL(this.startAddress).searchParams.get('referrer');
    } catch {
      return null;
    }
  }
}

export class FakeInstallReferrer implements InstallReferrer {
  constructor(public referrer: string | null = null, public fail = false) {}
  async getReferrer(): Promise<string | null> {
    if (this.fail) throw new Error('referrer service unavailable');
    return this.referrer;
  }
}
