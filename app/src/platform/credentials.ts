// Protected storage for secrets such as the studio key.
export interface CredentialsCapability {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** Forgets the secret; one that was never stored is fine. */
  remove(name: string): Promise<void>;
}
