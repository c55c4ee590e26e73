/** Asks, on demand, whether the device is connected to a network. */
export interface Reachability {
  isConnected(): Promise<boolean>;
  /** Calls `listener` each time the device goes from offline to online; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}
