/** The network-state object every view model owns; it has no state and no operations. */
export class NetworkBroadcast {}
