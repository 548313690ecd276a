// Whether the device has a network, and whether the app's page is in front: when a sync may run by itself.
export interface ConnectivityCapability {
  /** False when the device says it has no network at all; true may still mean the service is out of reach. */
  online(): boolean;
  /** The app is on screen, not in the background or behind the lock screen. */
  visible(): boolean;
  /** Calls `onChange` whenever either changes; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}
