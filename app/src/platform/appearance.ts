// The device's light or dark appearance.
export type ColorScheme = 'light' | 'dark';

export interface AppearanceCapability {
  current(): ColorScheme;
  /** Calls `onChange` whenever the appearance changes; returns the unsubscribe. */
  subscribe(onChange: (scheme: ColorScheme) => void): () => void;
}
