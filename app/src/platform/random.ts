export interface RandomCapability {
  /** A random version-4 UUID in its 36-character lowercase form. */
  uuid(): string;
}
