import type { Answer, RecordFieldsBody } from '../schemas/progress';

/** A record field as backed up: its value and when the learner last changed it. */
type StoredField = { value: unknown; changedAt: number };

/** The backed-up record: each field that was ever uploaded. */
export type StoredProgressRecord = Partial<Record<keyof RecordFieldsBody, StoredField>>;

export interface SegmentCount {
  device: string;
  index: number;
  count: number;
}

/** The part of one upload that falls into one segment. */
export interface SegmentPart {
  index: number;
  start: number;
  entries: Answer[];
}

/** The account as its tokens are checked against it. */
export interface LiveAccount {
  uid: string;
  email: string;
  /** Raised when every earlier token must stop working (a new password). */
  tokenVersion: number;
}

/** An account's progress and the parts of the account that go with it when it is deleted. */
export interface ProgressStore {
  account(uid: string): Promise<LiveAccount | null>;
  readRecord(uid: string): Promise<StoredProgressRecord | null>;
  /** Takes each field whose change is later than the stored one's; answers the record after. */
  mergeRecord(uid: string, fields: StoredProgressRecord): Promise<StoredProgressRecord>;
  listSegments(uid: string): Promise<SegmentCount[]>;
  /** The segment's answers, or null when it holds none. */
  readSegment(uid: string, device: string, index: number): Promise<Answer[] | null>;
  /** Extends each segment by the entries past its count, all in one transaction (see `extendSegment`). */
  appendAnswers(uid: string, device: string, parts: SegmentPart[]): Promise<SegmentCount[]>;
  /**
   * Removes the account, its progress and its user entry, and takes its uid out of the progress
   * log; answers false when there was no such account.
   */
  deleteAccount(uid: string): Promise<boolean>;
}
