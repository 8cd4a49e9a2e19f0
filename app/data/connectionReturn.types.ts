export type ConnectionReturn = {
  /**
   * Calls `listener` each time the device gets a network after having none. Answers the call that
   * stops listening.
   */
  onConnectionReturn(listener: () => void): () => void;
};
