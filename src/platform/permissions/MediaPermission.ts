/** A permission to save photos into the device's gallery: storage (older Android) or the media library. */
export interface MediaPermission {
  isGranted(): Promise<boolean>;
  /** Asks the user; answers whether it is granted now. */
  request(): Promise<boolean>;
}

/** A browser saves photos as downloads, which need no permission. */
export class BrowserMediaPermission implements MediaPermission {
  async isGranted() { return true; }
  async request() { return true; }
}

export class FakeMediaPermission implements MediaPermission {
  requests = 0;
  constructor(public granted = false, public grantOnRequest = false) {}
  async isGranted() { return this.granted; }
  async request() {
    this.requests++;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
}
