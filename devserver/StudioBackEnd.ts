import { BackEndClock } from './BackEndClock';
import { StandInIdentityProviders } from './auth/StandInIdentityProviders';
import { TokenService } from './auth/tokens';
import { FaultInjector } from './control/FaultInjector';
import { PushHub } from './control/PushHub';
import { RequestLog } from './control/RequestLog';
import { addLargeEvent, seedStore } from './seed/seedStore';
import { DEFAULT_SETTINGS, type StudioSettings } from './settings';
import { StudioDatabase } from './store/StudioDatabase';

/** One decision write as the back-end applied it: by an app's upload or through the control API. */
export interface DecisionWrite {
  code: string;
  status: number;
  comment: string | null;
  rating: number;
  by: 'upload' | 'control';
  /** The registered device whose upload it was (null for a control write). */
  device: number | null;
}

/** The state of the stand-in back-end: its store, settings, token and identity services, and test controls. */
export class StudioBackEnd {
  readonly settings: StudioSettings;
  /** The back-end's time: its replies' `Date`, its stamps and its tokens' lifetimes. */
  readonly clock = new BackEndClock();
  readonly store: StudioDatabase;
  readonly tokens: TokenService;
  readonly idp: StandInIdentityProviders;
  readonly push = new PushHub();
  readonly log = new RequestLog();
  readonly faults = new FaultInjector();
  /** Every decision write applied, in the order applied (test mode reads it through the control API). */
  readonly decisionWrites: DecisionWrite[] = [];

  constructor(settings: Partial<StudioSettings> = {}) {
    this.settings = { ...DEFAULT_SETTINGS, ...settings };
    this.store = new StudioDatabase(this.settings.dataDir, this.settings.resetOnStart, this.clock);
    this.tokens = new TokenService(this.store, this.clock, () => ({
      access: this.settings.accessTokenTtlSeconds,
      refresh: this.settings.refreshTokenTtlSeconds,
    }));
    this.idp = new StandInIdentityProviders(() => this.settings);
    if (this.settings.resetOnStart || !this.store.isSeeded()) this.reset();
    else if (this.settings.largeEvent) addLargeEvent(this.store);
  }

  /** Puts the store back to the seed and the clock back to the machine's; devices, accounts and tokens made since are gone. */
  reset(options: { largeEvent?: boolean } = {}): void {
    this.clock.reset();
    this.store.clear();
    seedStore(this.store, { largeEvent: options.largeEvent ?? this.settings.largeEvent, publishedPhotoStatus: this.settings.publishedPhotoStatus });
    this.idp.reset();
    this.faults.clear();
    this.decisionWrites.length = 0;
  }

  close(): void {
    this.push.closeAll();
    this.store.close();
  }
}
