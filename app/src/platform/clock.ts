// The device's wall clock. Change stamps come from it, and a phone's clock can be wrong,
// so it is a capability of its own rather than a Date call scattered through the code.
export interface ClockCapability {
  /** Milliseconds since the epoch, as the device's clock reads them. */
  now(): number;
}
