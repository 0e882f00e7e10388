import { NetworkBroadcast } from '../../api/NetworkBroadcast';
import { BaseModel } from './BaseModel';

/** A view model that also owns one network-state watcher, created with it. */
export class BaseObserver extends BaseModel {
  readonly networkBroadcast = new NetworkBroadcast();
}
