/** Asks, on demand, whether the device is connected to a network. */
export interface Reachability {
  isConnected(): Promise<boolean>;
}
