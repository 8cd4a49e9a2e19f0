// An account learner's progress, backed up to the account as it is made and brought down on
// another phone. Each answer given on this phone also goes into the phone's journal, segments of
// SEGMENT_ENTRIES answers that mirror the account's segments for this phone on the backend: an
// answer's identity is the journal's device id and its number there, so sending it twice stores
// it once. The journal is sent through an outbox that waits while offline; the record fields
// that follow the account are sent with the time they changed, and the later change wins.
// The device's record stays what every screen reads: the backend only adds to it.
import { databaseAddress, request, type BackendAnswer } from './backendClient';
import { guid } from './guid';
import { isRecordObject, uidOf } from './recordModel';
import type { RecordQueue, Transaction } from './recordQueue';
import type { AccountFields } from './records';
import { createOutboxDrain } from './outboxDrain';
import type { RecordSync } from './recordSync.types';
import { failure, type Result, success } from './result';
import type { StoredRecord } from './statisticsLog';
import { CURRENT_USER_KEY, type DataError, type StatisticsEntry, type UserRecord } from './types';
import { log } from '../logging/logger';

const SEGMENT_ENTRIES = 200;
// What one upload carries at most, as the backend takes it.
const SEGMENTS_PER_UPLOAD = 2;
// Segments of other phones fetched at once when bringing them down.
const PARALLEL_READS = 8;
// A pull that nothing asked for waits at least this long after the last one.
const PULL_INTERVAL_MS = 30_000;

const FIELDS = ['activeCourseId', 'activeCourses', 'settings'] as const;
type FieldName = (typeof FIELDS)[number];

/** What this phone knows of an account's backup; one per account that signed in here. */
type SyncState = {
  token: string;
  device: string;
  /** Answers in this phone's journal, and how many of them the backend has. */
  journal: number;
  sent: number;
  /** Each field as last sent or taken, and when it last changed. */
  fields: Partial<Record<FieldName, { json: string; changedAt: number; sent: boolean }>>;
  savedAt: number | null;
  /** The sign-in ended (account deleted, token no longer renewable): nothing more is sent. */
  ended?: boolean;
};

const stateKey = (uid: string) => `accountSync/${uid}`;
/** How many answers of each segment of the other phones are on this phone already. */
const seenKey = (uid: string) => `accountSeen/${uid}`;
const journalKey = (device: string, index: number) => `accountJournal/${device}/${index}`;

const isState = (value: unknown): value is SyncState =>
  isRecordObject(value) && typeof (value as Record<string, unknown>).device === 'string';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isCounts = (value: unknown): value is Record<string, number> => isRecordObject(value);

type SegmentCount = { device: string; index: number; count: number };
type RemoteProgress = {
  record: Partial<Record<FieldName, { value: unknown; changedAt: number }>> | null;
  segments: SegmentCount[];
};

/** Whether the backend's answer is worth another try later rather than a verdict. */
function isTransient(answer: BackendAnswer<unknown>): boolean {
  return (
    !answer.ok &&
    (answer.status === null ||
      answer.status >= 500 ||
      answer.status === 408 ||
      answer.status === 429)
  );
}

export type AccountStatus = { savedAt: number | null; waiting: boolean };

type Dependencies = {
  queue: RecordQueue;
  sync: RecordSync;
  hasNetwork: () => Promise<boolean>;
  adopt: (
    uid: string,
    answers: StatisticsEntry[],
    fields: AccountFields,
  ) => Promise<Result<boolean>>;
  readCurrentUser: () => Promise<Result<UserRecord | null>>;
  resetAllData: () => Promise<Result<void>>;
  now?: () => number;
};

export function createAccountProgress(deps: Dependencies) {
  const { queue, sync, hasNetwork, now = Date.now } = deps;
  let pullWanted = true;
  let lastPull = -Infinity;

  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

  /** The current learner's uid and its backup state, when it is an account learner. */
  function current(): Promise<{ uid: string; state: SyncState } | null> {
    return queue.run(async (tx) => {
      const record = await tx.peek(CURRENT_USER_KEY);
      const uid = uidOf(record);
      if (typeof uid !== 'string') return () => null;
      const state = await tx.read(stateKey(uid), isState);
      const found = state.state === 'stored' ? { uid, state: copy(state.value) } : null;
      return () => found;
    });
  }

  /** Changes the stored state of `uid` in one turn of the queue. */
  function changeState(uid: string, change: (state: SyncState) => void): Promise<void> {
    return queue.run(async (tx) => {
      const state = await tx.read(stateKey(uid), isState);
      if (state.state === 'stored') {
        change(state.value);
        tx.write(stateKey(uid), { ...state.value });
      }
      return () => undefined;
    });
  }

  /** Puts an answer into the journal, in the same turn as the answer itself. */
  async function answerRecorded(tx: Transaction, record: StoredRecord, entry: StatisticsEntry) {
    const uid = uidOf(record);
    if (typeof uid !== 'string') return;
    const loaded = await tx.read(stateKey(uid), isState);
    if (loaded.state !== 'stored') return;
    const state = loaded.value;
    const key = journalKey(state.device, Math.floor(state.journal / SEGMENT_ENTRIES));
    const segment = await tx.read(key, isList);
    const entries = segment.state === 'stored' ? [...segment.value] : [];
    entries.length = state.journal % SEGMENT_ENTRIES;
    entries.push(entry);
    tx.write(key, entries, { storeFirst: true });
    tx.write(stateKey(uid), { ...state, journal: state.journal + 1 });
  }

  /** Sends a request with the account's token, renewing the token once when it has run out. */
  async function authorised<T>(
    uid: string,
    send: (token: string) => Promise<BackendAnswer<T>>,
  ): Promise<BackendAnswer<T>> {
    const held = await current();
    if (!held || held.uid !== uid) return { ok: false, error: NOT_SIGNED_IN, status: 401 };
    const answer = await send(held.state.token);
    if (answer.ok || (answer.status !== 403 && answer.status !== 401)) return answer;
    const renewed = await request<{ token?: unknown }>('POST', '/api/auth/renew', {
      token: held.state.token,
    });
    if (!renewed.ok || typeof renewed.value.token !== 'string') {
      if (renewed.status === 401) await changeState(uid, (state) => (state.ended = true));
      return answer;
    }
    const token = renewed.value.token;
    await changeState(uid, (state) => (state.token = token));
    return send(token);
  }

  /** Notes which record fields changed since they were last sent or taken. */
  function noteFieldChanges(uid: string): Promise<void> {
    return queue.run(async (tx) => {
      const record = await tx.peek(CURRENT_USER_KEY);
      const loaded = await tx.read(stateKey(uid), isState);
      if (!isRecordObject(record) || uidOf(record) !== uid || loaded.state !== 'stored') {
        return () => undefined;
      }
      const state = loaded.value;
      let changed = false;
      const fields = { ...state.fields };
      for (const name of FIELDS) {
        const value = (record as Record<string, unknown>)[name];
        if (value === undefined) continue;
        const json = JSON.stringify(value);
        if (fields[name]?.json === json) continue;
        fields[name] = { json, changedAt: now(), sent: false };
        changed = true;
      }
      if (changed) tx.write(stateKey(uid), { ...state, fields });
      return () => undefined;
    });
  }

  async function sendFields(uid: string, state: SyncState): Promise<'done' | 'later'> {
    const body: Record<string, { value: unknown; changedAt: number }> = {};
    for (const name of FIELDS) {
      const field = state.fields[name];
      if (field && !field.sent)
        body[name] = { value: JSON.parse(field.json), changedAt: field.changedAt };
    }
    if (Object.keys(body).length === 0) return 'done';
    const answer = await authorised(uid, (token) =>
      request('PATCH', databaseAddress(`progress/${uid}/record`), { body, token }),
    );
    if (isTransient(answer) || answer.status === 401 || answer.status === 403) return 'later';
    if (!answer.ok)
      log.warn('account progress', 'the backend refused the record fields', answer.error);
    await changeState(uid, (stored) => {
      for (const name of Object.keys(body) as FieldName[]) {
        const field = stored.fields[name];
        if (field && field.changedAt === body[name].changedAt) field.sent = true;
      }
    });
    return 'done';
  }

  /** Sends the journal from where the backend's copy ends, a few segments at a time. */
  async function sendAnswers(uid: string): Promise<'done' | 'later'> {
    for (;;) {
      const held = await current();
      if (!held || held.uid !== uid) return 'later';
      const { state } = held;
      if (state.sent >= state.journal) return 'done';
      const parts: { index: number; start: number; entries: unknown[] }[] = [];
      const segments = await queue.run(async (tx) => {
        const read: unknown[][] = [];
        for (let i = 0; i < SEGMENTS_PER_UPLOAD; i++) {
          const index = Math.floor(state.sent / SEGMENT_ENTRIES) + i;
          if (index * SEGMENT_ENTRIES >= state.journal) break;
          const segment = await tx.peek(journalKey(state.device, index));
          read.push(Array.isArray(segment) ? [...segment] : []);
        }
        return () => read;
      });
      segments.forEach((segment, i) => {
        const index = Math.floor(state.sent / SEGMENT_ENTRIES) + i;
        const start = i === 0 ? state.sent % SEGMENT_ENTRIES : 0;
        const end = Math.min(SEGMENT_ENTRIES, state.journal - index * SEGMENT_ENTRIES);
        if (segment.length >= end && end > start)
          parts.push({ index, start, entries: segment.slice(start, end) });
      });
      if (parts.length === 0) {
        log.warn('account progress', 'the journal is not all stored; sending stops');
        return 'later';
      }
      const answer = await authorised<{ segments?: SegmentCount[] }>(uid, (token) =>
        request('POST', databaseAddress(`progress/${uid}/answers`), {
          body: { device: state.device, segments: parts },
          token,
        }),
      );
      if (isTransient(answer) || answer.status === 401 || answer.status === 403) return 'later';
      let sent = state.sent;
      if (answer.ok) {
        for (const part of parts) {
          const count = answer.value.segments?.find((s) => s.index === part.index)?.count ?? 0;
          sent = part.index * SEGMENT_ENTRIES + count;
          if (count < part.start + part.entries.length) break;
        }
      } else {
        // Answers the backend will never take would stop every later one: they are skipped.
        log.warn(
          'account progress',
          'the backend refused answers; they stay on this phone only',
          answer.error,
        );
        const last = parts[parts.length - 1];
        sent = last.index * SEGMENT_ENTRIES + last.start + last.entries.length;
      }
      await changeState(uid, (stored) => (stored.sent = sent));
    }
  }

  async function readAll<T>(tasks: (() => Promise<T>)[]): Promise<T[]> {
    const results: T[] = new Array(tasks.length);
    let next = 0;
    const worker = async () => {
      while (next < tasks.length) {
        const at = next++;
        results[at] = await tasks[at]();
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, tasks.length) }, worker));
    return results;
  }

  /**
   * Brings down what other phones added: the answers past what this phone has seen of each of
   * their segments, read side by side, and each record field whose change is later than this
   * phone's. Answers false when the backend could not be read.
   */
  async function pull(uid: string): Promise<boolean> {
    const listing = await authorised<RemoteProgress>(uid, (token) =>
      request('GET', databaseAddress(`progress/${uid}`), { token }),
    );
    if (!listing.ok) return false;
    const held = await current();
    if (!held || held.uid !== uid) return false;
    const seen = await queue.run(async (tx) => {
      const loaded = await tx.read(seenKey(uid), isCounts);
      const counts = loaded.state === 'stored' ? { ...loaded.value } : {};
      return () => counts;
    });
    const wanted = listing.value.segments.filter(
      (s) => s.device !== held.state.device && s.count > (seen[`${s.device}/${s.index}`] ?? 0),
    );
    const read = await readAll(
      wanted.map(
        (segment) => () =>
          authorised<StatisticsEntry[]>(uid, (token) =>
            request(
              'GET',
              databaseAddress(`progress/${uid}/answers/${segment.device}/${segment.index}`),
              {
                token,
              },
            ),
          ),
      ),
    );
    const answers: StatisticsEntry[] = [];
    const counts = { ...seen };
    read.forEach((answer, i) => {
      if (!answer.ok || !Array.isArray(answer.value)) return;
      const key = `${wanted[i].device}/${wanted[i].index}`;
      answers.push(...answer.value.slice(counts[key] ?? 0));
      counts[key] = answer.value.length;
    });
    const taken: AccountFields = {};
    const takenTimes: Partial<Record<FieldName, number>> = {};
    for (const name of FIELDS) {
      const remote = listing.value.record?.[name];
      const local = held.state.fields[name];
      if (remote && (!local || remote.changedAt > local.changedAt)) {
        (taken as Record<string, unknown>)[name] = remote.value;
        takenTimes[name] = remote.changedAt;
      }
    }
    if (answers.length > 0 || Object.keys(taken).length > 0) {
      const adopted = await deps.adopt(uid, answers, taken);
      if (!adopted.ok || !adopted.value) return false;
    }
    await queue.run(async (tx) => {
      tx.write(seenKey(uid), counts);
      const loaded = await tx.read(stateKey(uid), isState);
      if (loaded.state === 'stored') {
        const fields = { ...loaded.value.fields };
        for (const name of Object.keys(takenTimes) as FieldName[]) {
          const json = JSON.stringify((taken as Record<string, unknown>)[name]);
          fields[name] = { json, changedAt: takenTimes[name]!, sent: true };
        }
        tx.write(stateKey(uid), { ...loaded.value, fields });
      }
      return () => undefined;
    });
    lastPull = now();
    return true;
  }

  async function syncOnce(): Promise<void> {
    const held = await current();
    if (!held || held.state.ended) return;
    if (!(await hasNetwork())) return;
    const { uid } = held;
    // Changes made here are noted first, so that a field brought down replaces one only when
    // its change is the later one.
    await noteFieldChanges(uid);
    if (pullWanted || now() - lastPull >= PULL_INTERVAL_MS) {
      pullWanted = false;
      if (!(await pull(uid))) return;
    }
    const after = await current();
    if (!after) return;
    if ((await sendFields(uid, after.state)) === 'later') return;
    if ((await sendAnswers(uid)) === 'later') return;
    await changeState(uid, (state) => (state.savedAt = now()));
  }

  /** Sends what waits and brings down what is new. */
  const drain = createOutboxDrain(sync, 'account-outbox', 'account progress', syncOnce);
  const flush = drain.flush;

  /** The backend answered a request: send what waits, unless already at it. */
  function resume(): void {
    if (!drain.running()) void flush();
  }

  /** The network came back: what other phones sent meanwhile comes down at once. */
  function reconnected(): void {
    pullWanted = true;
    void flush();
  }

  /**
   * Starts backing up an account learner who signed in or was created on this phone, and brings
   * down what the account holds (before answering, unless `wait` is false). A phone that never held this account's backup before puts the
   * answers the record already has into its journal, so they are sent too.
   */
  async function signedIn(
    uid: string,
    token: string | undefined,
    { wait = true }: { wait?: boolean } = {},
  ): Promise<void> {
    if (!token) return;
    const existing = await queue.run(async (tx) => {
      const loaded = await tx.read(stateKey(uid), isState);
      if (loaded.state === 'stored')
        tx.write(stateKey(uid), { ...loaded.value, token, ended: false });
      return () => loaded.state === 'stored';
    });
    if (!existing) {
      const record = await deps.readCurrentUser();
      const own = record.ok && uidOf(record.value) === uid ? (record.value?.statistics ?? []) : [];
      const device = guid();
      await queue.run(async (tx) => {
        for (let index = 0; index * SEGMENT_ENTRIES < own.length; index++) {
          const segment = own.slice(index * SEGMENT_ENTRIES, (index + 1) * SEGMENT_ENTRIES);
          tx.write(journalKey(device, index), segment, { keepInMemory: false, storeFirst: true });
        }
        const state: SyncState = {
          token,
          device,
          journal: own.length,
          sent: 0,
          fields: {},
          savedAt: null,
        };
        tx.write(stateKey(uid), state);
        return () => undefined;
      });
    }
    pullWanted = true;
    // A new account has nothing to bring down: its first upload goes on behind the screens.
    if (wait) await flush();
    else void flush();
  }

  /** Where the current learner's backup stands; null for a local learner. */
  async function status(): Promise<AccountStatus | null> {
    const held = await current();
    if (!held) return null;
    const { state } = held;
    const fieldsWaiting = Object.values(state.fields).some((field) => field && !field.sent);
    return {
      savedAt: state.savedAt,
      waiting: state.sent < state.journal || fieldsWaiting || state.savedAt === null,
    };
  }

  /** Deletes the current learner's account on the backend, then empties the device store. */
  async function deleteAccount(): Promise<Result<void>> {
    const held = await current();
    if (!held) return failure(NOT_SIGNED_IN);
    if (!(await hasNetwork())) return failure(NO_CONNECTION);
    const answer = await authorised(held.uid, (token) =>
      request('POST', '/api/auth/delete', { body: {}, token }),
    );
    if (!answer.ok) return failure(answer.error);
    const reset = await deps.resetAllData();
    return reset.ok ? success(undefined) : failure(reset.error);
  }

  return { answerRecorded, flush, resume, reconnected, signedIn, status, deleteAccount };
}

const NOT_SIGNED_IN: DataError = {
  code: 'auth/not-signed-in',
  message: 'Sign in before changing the account.',
};
const NO_CONNECTION: DataError = { code: 0, message: 'no internet connection' };
