// The launch screen, shown from the start until the app says it is ready.
export interface SplashCapability {
  /** Keeps the splash screen up until `hide` is called. */
  keepUp(): void;
  hide(): void;
}
