/**
 * Coordination of record operations between the instances of the app that share one device store:
 * the tabs of one browser on the web, nothing to coordinate on a phone.
 */
export type RecordSync = {
  /**
   * Runs `body` while no other instance runs a record operation. `foreignWrite` tells whether
   * another instance has written records since this one last wrote or looked.
   */
  exclusive<T>(body: (foreignWrite: boolean) => Promise<T>): Promise<T>;
  /** Entries to store together with each write of records, by which the others notice it. */
  markWrite?(): [key: string, value: string][];
  /** Called inside `exclusive` after this instance wrote, so the others drop their copies soon. */
  announceWrite(): void;
  /** Called inside `exclusive` after this instance emptied the store. */
  announceClear(): void;
  /** Runs `body` unless another instance is already running a job of that name; skips it then. */
  single(name: string, body: () => Promise<void>): Promise<void>;
};
