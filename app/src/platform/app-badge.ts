// The number on the installed app's icon. Where the device shows none, setting it does nothing.
export interface AppBadgeCapability {
  /** Shows `count` on the icon; 0 clears it. */
  show(count: number): Promise<void>;
}
