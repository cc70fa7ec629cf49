/** What the platform knows about the network connection. */
export interface ConnectivityReport {
  /** true or false when known; null while the platform cannot tell yet. */
  isConnected: boolean | null;
  /** 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown' | ... */
  type: string;
}

export interface Connectivity {
  /**
   * Calls the listener with the current state soon after subscribing, then on every change.
   * Returns the function that ends the subscription.
   */
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
  /** Asks the platform for the state now. */
  fetchState(): Promise<ConnectivityReport>;
}
