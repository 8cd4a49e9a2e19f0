/*
 * Runs three real server processes against one PostgreSQL schema and checks that they behave as
 * one service, even when one of them dies under load. The single test goes through stages that
 * build on each other: start the instances, change the content from a separate process, make
 * accounts, run a mixed load, kill one instance in the middle of it, then compare what clients
 * were told with what the database holds. The tallies gathered during the load are the evidence
 * for the later checks, and the sign-ups and sign-ins made on the way count towards the limits
 * tested at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';

import { openPostgresStore } from './store/postgres';
import { FRESHNESS_BOUND_MS } from './store/postgresChanges';
import type { Store } from './store/types';
import { FIXTURE_PACK } from './testing/fixtures';
import { send, sendJson, type RawResponse } from './testing/http';
import { REPO_ROOT } from './testing/startTestServer';
import { expectWithinBound } from './testing/withinBound';

const databaseUrl = process.env.ORVALEN_TEST_DATABASE_URL;
/**
 * Without a database URL the suite is skipped, not failed.
 */
const onPostgres = databaseUrl ? describe : describe.skip;

/**
 * The kill comes one second into the load, which leaves about two seconds in which the survivors
 * carry it alone.
 */
const LOAD_MS = 3000;
const KILL_AT_MS = 1000;
const REQUEST_TIMEOUT_MS = 5000;
const SIGN_UPS_ALLOWED = 8;
/**
 * Unlike the sign-up limit, these two are not handed to the servers through the environment below,
 * so they have to match the limits the servers apply by themselves.
 */
const SIGN_INS_PER_EMAIL = 10;
const SIGN_INS_PER_ADDRESS = 30;
const PASSWORD = 'secret-password';

// Jest's default of five seconds would not cover starting several servers, an import and a
// three-second load.
jest.setTimeout(60_000);

interface Instance {
  name: string;
  url: string;
  child: ChildProcess;
}

/** `node --import tsx`, so that SIGKILL reaches the server itself and not a wrapper. */
function run(script: string, env: Record<string, string>): ChildProcess {
  // The script is split at spaces to carry its arguments along, so no argument may contain a space
  // itself. Values in `env` win over those inherited from the test process.
  return spawn(process.execPath, ['--import', 'tsx', ...script.split(' ')], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Resolves once the server prints its address, which is the only way to learn the port when `PORT`
 * is 0. Output is gathered across chunks because the line may arrive in pieces, and it doubles as
 * the error text when the server exits early. The listeners stay attached afterwards, so the child
 * never blocks on a full pipe.
 */
function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  const child = run('server/src/main.ts', env);
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Orvalen listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ name, url: match[1], child });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Matters only before the address was seen: a settled promise ignores the rejection, so
    // killing an instance later raises nothing here.
    child.on('exit', (code) => reject(new Error(`${name} exited with ${code}: ${output}`)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  // A process ended by a signal keeps `exitCode` null, so `signalCode` is checked too. Without
  // this line, waiting for a child that is already gone would never end, as `exit` is not emitted
  // again.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** A request that fails rather than hangs. */
function request(
  url: string,
  method: string,
  at: string,
  body?: unknown,
  token?: string,
): Promise<RawResponse> {
  const answer =
    body === undefined
      ? send(url, { method, path: at, token })
      : sendJson(url, method, at, body, token);
  // The timer is not cleared when an answer wins; the race absorbs its late rejection, and `unref`
  // keeps it from holding the process open.
  return Promise.race([
    answer,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('timed out')), REQUEST_TIMEOUT_MS).unref(),
    ),
  ]);
}

/** What one instance answered during the load. */
interface Tally {
  /**
   * Wrong answers are counted here as well.
   */
  answered: number;
  /** Requests that got no answer at all (refused or cut connections). */
  unanswered: number;
  /** Answers outside what the request may get (a 5xx, say). */
  wrong: string[];
}

onPostgres('three instances on one PostgreSQL', () => {
  // A random name lets several runs share one database. It goes into the SQL unquoted, which works
  // because it is made of lower-case letters, digits and underscores only.
  const schema = `orvalen_t_${randomBytes(6).toString('hex')}`;
  // The body of a skipped `describe` still runs to collect its tests, and `new URL(undefined)`
  // would throw there, hence the stand-by address.
  const url = new URL(databaseUrl ?? 'postgres://unused');
  // Every connection opened with this URL resolves unqualified table names in the test's own
  // schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  let dataDir: string;
  let instances: Instance[] = [];
  let store: Store;
  let admin: pg.Client;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-instances-'));
  });

  afterAll(async () => {
    // Servers are stopped and waited for before the schema they use is dropped. The one killed by
    // SIGKILL also has a null `exitCode`, so it is signalled once more, without effect.
    for (const instance of instances) if (instance.child.exitCode === null) instance.child.kill();
    await Promise.all(instances.map((instance) => exited(instance.child)));
    // Still unset when the test failed before opening it.
    await store?.close();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('share writes, caches and limits, and lose no acknowledged write when one is killed', async () => {
    // Each name gets a data folder of its own, so the instances have the database in common but no
    // files they write there.
    const env = (name: string) => ({
      PORT: '0',
      HOST: '127.0.0.1',
      ORVALEN_DATABASE_URL: url.toString(),
      ORVALEN_DATA_DIR: path.join(dataDir, name),
      ORVALEN_CONTENT_DIR: FIXTURE_PACK,
      // One secret for all, so that a token from one instance is good at the others.
      ORVALEN_TOKEN_SECRET: 'a-secret-shared-by-every-instance-of-the-service',
      ORVALEN_SIGNUP_LIMIT: `${SIGN_UPS_ALLOWED}/600`,
      // Every append of the load comes from this one address.
      ORVALEN_LOG_LIMIT: '1000000/60',
      ORVALEN_LOG_LEVEL: 'warn',
    });
    // The first imports the content pack; the others find it there.
    instances = [await startInstance('a', env('a'))];
    instances.push(
      ...(await Promise.all(['b', 'c'].map((name) => startInstance(name, env(name))))),
    );
    const [a, b, c] = instances;
    // The test's own view of the database, so that later checks do not depend on what an instance
    // has cached.
    store = await openPostgresStore({ connectionString: databaseUrl!, schema });

    // Every instance holds the catalogue in its cache; an import changes it for all of them.
    for (const instance of instances) {
      expect((await request(instance.url, 'GET', '/api/db/courses')).status).toBe(200);
    }
    // A copy is edited, as the fixture itself serves other tests too.
    const pack = path.join(dataDir, 'pack');
    await cp(FIXTURE_PACK, pack, { recursive: true });
    const courses = JSON.parse(await readFile(path.join(pack, 'courses.json'), 'utf8')) as {
      id: string;
      enabled: boolean;
    }[];
    const changed = courses.map((course) => ({ ...course, enabled: true }));
    await writeFile(path.join(pack, 'courses.json'), JSON.stringify(changed));
    // The import runs in a fourth process, so the instances can learn of it only through what they
    // share.
    const importer = run(`server/src/content/cli.ts import ${pack}`, env('importer'));
    expect(await exited(importer)).toBe(0);
    await Promise.all(
      instances.map((instance) =>
        expectWithinBound(
          FRESHNESS_BOUND_MS,
          async () => (await request(instance.url, 'GET', '/api/db/courses')).json,
          changed,
        ),
      ),
    );

    // Accounts made through different instances, used through all of them.
    const accounts = await Promise.all(
      [a, b, c].map(async (instance, i) => {
        const email = `learner${i}@example.com`;
        const answer = await request(instance.url, 'POST', '/api/auth/signup', {
          email,
          password: PASSWORD,
        });
        expect(answer.status).toBe(200);
        return { ...(answer.json as { uid: string; token: string }), email };
      }),
    );
    // Starts at 3 of the 8 allowed, which leaves 5 for the load and the stage after it.
    let signUpsMade = accounts.length;

    // The mixed load: each loop sends one request at a time, to the instances in turn, and moves
    // on to a survivor when an instance no longer answers, as a proxy in front of them would.
    const tallies = new Map(
      instances.map((instance) => [instance, { answered: 0, unanswered: 0, wrong: [] } as Tally]),
    );
    const killed = new Set<Instance>();
    const start = performance.now();
    const acknowledgedAppends: string[] = [];
    // Turn numbers per account, -1 meaning none yet. If turn 7 was answered and turn 8 cut off,
    // the stored name may be `name 7` or `name 8`, and both are right.
    const merges = accounts.map(() => ({ acknowledged: -1, sent: -1 }));
    const signIns = { answered: 0, succeeded: new Map<string, number>() };
    let signUpAttempts = 0;

    // The offset spreads the loops over the instances: with three alive, offset 1 asks b, c, a and
    // so on; with two left, it alternates between them. The deadline is checked between requests
    // only, so the last one may finish after it.
    async function loop(
      offset: number,
      ask: (instance: Instance, turn: number) => Promise<RawResponse>,
      allowed: number[],
      onAnswer: (answer: RawResponse, turn: number) => void = () => undefined,
    ): Promise<void> {
      for (let turn = 0; performance.now() - start < LOAD_MS; turn++) {
        const alive = instances.filter((instance) => !killed.has(instance));
        const instance = alive[(offset + turn) % alive.length];
        const tally = tallies.get(instance)!;
        let answer: RawResponse;
        try {
          answer = await ask(instance, turn);
        } catch {
          tally.unanswered += 1;
          // Nothing is sent again: the turn is used up, and the next one carries a new number.
          continue;
        }
        tally.answered += 1;
        // Collected instead of thrown, so one bad answer does not end the loop and the final check
        // shows all of them with their text.
        if (!allowed.includes(answer.status)) tally.wrong.push(`${answer.status} ${answer.text}`);
        onAnswer(answer, turn);
      }
    }

    // Building this array already starts the fifteen loops; they are running while the test waits
    // below for the moment of the kill.
    const load = [
      ...[0, 1, 2, 3, 4, 5].map((offset) =>
        loop(
          offset,
          (instance, turn) =>
            request(instance.url, 'POST', '/api/db/logs', {
              user: `loop${offset}`,
              key: turn,
              correct: 3,
              total: 10,
              date: Date.UTC(2026, 0, 1),
            }),
          [200],
          (answer) => acknowledgedAppends.push((answer.json as { name: string }).name),
        ),
      ),
      ...accounts.map((account, i) =>
        loop(
          i,
          (instance, turn) => {
            // Noted before the request leaves, so a merge that lands without an answer is still
            // within the upper bound.
            merges[i].sent = turn;
            return request(
              instance.url,
              'PATCH',
              `/api/db/users/${account.uid}`,
              {
                username: `name ${turn}`,
              },
              account.token,
            );
          },
          [200],
          (_answer, turn) => (merges[i].acknowledged = turn),
        ),
      ),
      ...[0, 1, 2].map((offset) =>
        loop(
          offset,
          (instance, turn) =>
            request(
              instance.url,
              'GET',
              turn % 2 === 0 ? '/api/db/exercisesList' : '/api/db/courses',
            ),
          [200],
        ),
      ),
      ...[0, 1].map((offset) =>
        loop(
          offset,
          (instance) =>
            request(instance.url, 'POST', '/api/auth/signin', {
              email: accounts[offset].email,
              password: PASSWORD,
            }),
          [200, 429],
          (answer) => {
            // A refusal is a proper answer here but no sign-in, so it is left out of the counts
            // compared with the limits.
            if (answer.status === 429) return;
            signIns.answered += 1;
            const email = accounts[offset].email;
            signIns.succeeded.set(email, (signIns.succeeded.get(email) ?? 0) + 1);
          },
        ),
      ),
      loop(
        0,
        (instance) => {
          // Raised for every attempt, answered or not: an address used twice could be refused as
          // taken, with a 400 that this loop does not allow.
          signUpAttempts += 1;
          return request(instance.url, 'POST', '/api/auth/signup', {
            email: `late${signUpAttempts}@example.com`,
            password: PASSWORD,
          });
        },
        [200, 429],
        (answer) => {
          if (answer.status === 200) signUpsMade += 1;
        },
      ),
    ];
    await new Promise((resolve) => setTimeout(resolve, KILL_AT_MS));
    // Marked first, so no loop picks this instance once it is going down; only requests already on
    // their way to it can be cut off. SIGKILL cannot be handled, so the server gets no chance to
    // finish them.
    killed.add(c);
    c.child.kill('SIGKILL');
    await Promise.all(load);

    // The survivors answered every request as they should; the killed one only failed to answer.
    for (const survivor of [a, b]) {
      const tally = tallies.get(survivor)!;
      expect(tally.wrong).toEqual([]);
      expect(tally.unanswered).toBe(0);
      expect(tally.answered).toBeGreaterThan(20);
    }
    expect(tallies.get(c)!.wrong).toEqual([]);
    // Null means ended by the signal; a server that had exited by itself would give a number.
    expect(await exited(c.child)).toBeNull();

    // No acknowledged write is lost.
    const logs = (await store.read(['logs'])) as Record<string, unknown>;
    // A floor, so that the next check cannot pass on a handful of writes.
    expect(acknowledgedAppends.length).toBeGreaterThan(50);
    expect(acknowledgedAppends.filter((name) => !Object.hasOwn(logs, name))).toEqual([]);
    for (const [i, account] of accounts.entries()) {
      const entry = await store.read(['users', account.uid]);
      const { username } = entry as { username: string };
      const stored = Number(username.split(' ')[1]);
      // The last merge sent may have landed unacknowledged, when its instance was killed.
      expect(stored).toBeGreaterThanOrEqual(merges[i].acknowledged);
      expect(stored).toBeLessThanOrEqual(merges[i].sent);
      // Both survivors must come to show the stored entry, including the one that did not take the
      // last merge.
      for (const survivor of [a, b]) {
        await expectWithinBound(
          FRESHNESS_BOUND_MS,
          async () =>
            (
              await request(
                survivor.url,
                'GET',
                `/api/db/users/${account.uid}`,
                undefined,
                account.token,
              )
            ).json,
          entry,
        );
      }
    }

    // The limits counted every instance's requests, the killed one's included: sign-ups go on
    // through the survivors in turn until refused, and both refuse from then on.
    for (let turn = 0; turn <= SIGN_UPS_ALLOWED; turn++) {
      const answer = await request([a, b][turn % 2].url, 'POST', '/api/auth/signup', {
        email: `after${turn}@example.com`,
        password: PASSWORD,
      });
      if (answer.status === 429) break;
      expect(answer.status).toBe(200);
      signUpsMade += 1;
    }
    for (const survivor of [a, b]) {
      const refused = await request(survivor.url, 'POST', '/api/auth/signup', {
        email: `refused-${survivor.name}@example.com`,
        password: PASSWORD,
      });
      expect(refused.status).toBe(429);
    }
    // This account also signed in during the load, so part of its allowance, or all of it, may be
    // gone already.
    const email = accounts[0].email;
    for (let turn = 0; turn <= SIGN_INS_PER_EMAIL; turn++) {
      const answer = await request([a, b][turn % 2].url, 'POST', '/api/auth/signin', {
        email,
        password: PASSWORD,
      });
      if (answer.status === 429) break;
      expect(answer.status).toBe(200);
      signIns.answered += 1;
      signIns.succeeded.set(email, (signIns.succeeded.get(email) ?? 0) + 1);
    }
    for (const survivor of [a, b]) {
      const refused = await request(survivor.url, 'POST', '/api/auth/signin', {
        email,
        password: PASSWORD,
      });
      expect(refused.status).toBe(429);
    }
    // One sign-up may have been made by the killed instance without an answer.
    expect(signUpsMade).toBeLessThanOrEqual(SIGN_UPS_ALLOWED);
    // One loop signs up, with one request open at a time, so the kill can hide one sign-up at
    // most: 7 or 8 are seen out of 8.
    expect(signUpsMade).toBeGreaterThanOrEqual(SIGN_UPS_ALLOWED - 1);
    // Only upper bounds hold here, as an attempt cut off by the kill may have been counted without
    // being seen.
    for (const count of signIns.succeeded.values()) {
      expect(count).toBeLessThanOrEqual(SIGN_INS_PER_EMAIL);
    }
    expect(signIns.answered).toBeLessThanOrEqual(SIGN_INS_PER_ADDRESS);
  });
});
