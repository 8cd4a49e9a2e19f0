/** The persistent text store of the device: learner records and cached content live here. */
export type DeviceStore = {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Writes several keys and removes `removals` in one write: all of it lands, or none of it.
   * (Both platforms have it.)
   */
  setMany?(entries: [key: string, value: string][], removals?: readonly string[]): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key: records, cached content and anything else the app stored. */
  clear(): Promise<void>;
};
