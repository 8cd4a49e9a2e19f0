import net from 'node:net';
import pg from 'pg';

import { enginesUnderTest, type FreshDatabase } from '../testing/engines';
import { expectWithinBound } from '../testing/withinBound';
import { channelFor, openAnnouncedCache } from './postgresChanges';
import type { Store } from './types';

type Write = (writer: Store) => Promise<unknown>;

/** What another process's cached read holds, the write, and what the read must then answer. */
const cases: [string, string[], Write, unknown][] = [
  [
    'a value replaced whole',
    ['courses'],
    (w) => w.setMany([{ path: ['courses'], value: [{ id: 'b' }] }]),
    [{ id: 'b' }],
  ],
  [
    'a parent, after a merge into one of its children',
    ['users'],
    (w) => w.merge(['users', 'u1'], { username: 'Bea' }),
    { u1: { username: 'Bea', uid: 'u1' } },
  ],
  [
    'a child, after its parent is replaced',
    ['users', 'u1', 'username'],
    (w) => w.setMany([{ path: ['users'], value: { u1: { username: 'Cy' } } }]),
    'Cy',
  ],
  [
    'a list inside a stored value, after an append splices into it',
    ['box', 'items'],
    (w) => w.append(['box', 'items'], 'x'),
    { first: 1, '*': 'x' },
  ],
  [
    'a list of rows of their own, after an append',
    ['progress', 'u1'],
    (w) => w.append(['progress', 'u1'], { n: 2 }),
    { '*': { n: 2 } },
  ],
];

async function seed(store: Store): Promise<void> {
  await store.setMany([
    { path: ['courses'], value: [{ id: 'a' }] },
    { path: ['users', 'u1'], value: { username: 'Ann', uid: 'u1' } },
    { path: ['box'], value: { items: { first: 1 } } },
  ]);
}

/** Append keys are new each time; `*` in an expected object stands for the one new key. */
function withNewKeys(value: unknown, known: Set<string>): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [known.has(key) ? key : '*', item]),
  );
}

describe.each(enginesUnderTest())('read caches of several stores on $name', (engine) => {
  let db: FreshDatabase;

  beforeEach(async () => {
    db = await engine.fresh();
  });
  afterEach(() => db.dispose());

  test.each(cases)(
    'a cached read of %s answers the write of another store within the bound',
    async (_name, cached, write, expected) => {
      await seed(db.store);
      const reader = await db.openAnother();
      const before = await reader.read(cached);
      expect(await reader.read(cached)).toEqual(before);
      await write(db.store);
      const known = new Set(['first', 'u1', 'username', 'uid']);
      await expectWithinBound(
        engine.boundMs,
        async () => withNewKeys(await reader.read(cached), known),
        expected,
      );
    },
  );
});

const postgres = enginesUnderTest().find((engine) => engine.name === 'postgres');
const onPostgres = postgres ? describe : describe.skip;

onPostgres('a store whose listening connection is lost', () => {
  let db: FreshDatabase;
  let admin: pg.Client;

  beforeEach(async () => {
    db = await postgres!.fresh();
    admin = new pg.Client({ connectionString: postgres!.databaseUrl });
    await admin.connect();
  });
  afterEach(async () => {
    await admin.end();
    await db.dispose();
  });

  /** The sessions listening on the fresh database's channel. */
  async function listeners(): Promise<number[]> {
    const channel = channelFor(db.schema);
    const result = await admin.query<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE application_name = $1',
      [channel],
    );
    return result.rows.map((row) => row.pid);
  }

  test('drops its cache, listens again, and meanwhile answers every write in time', async () => {
    const writer = db.store;
    const reader = await db.openAnother();
    await writer.setMany([{ path: ['courses'], value: [{ id: 'v1' }] }]);
    expect(await reader.read(['courses'])).toEqual([{ id: 'v1' }]);
    expect(await reader.read(['courses'])).toEqual([{ id: 'v1' }]);

    const cut = await listeners();
    expect(cut).toHaveLength(2);
    for (const pid of cut) await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    // Written while no store listens: nothing announces it to the reader.
    await writer.setMany([{ path: ['courses'], value: [{ id: 'v2' }] }]);
    await expectWithinBound(postgres!.boundMs, () => reader.read(['courses']), [{ id: 'v2' }]);

    // Both listen again, on new sessions, and the reader's cache hears the next write.
    await expectWithinBound(
      5000,
      async () => (await listeners()).filter((pid) => !cut.includes(pid)).length,
      2,
    );
    expect(await reader.read(['courses'])).toEqual([{ id: 'v2' }]);
    await writer.merge(['courses'], { extra: true });
    await expectWithinBound(postgres!.boundMs, () => reader.read(['courses', 'extra']), true);
  });
});

onPostgres('appends beside other writers of the same root', () => {
  let db: FreshDatabase;
  let admin: pg.Client;

  beforeEach(async () => {
    db = await postgres!.fresh();
    admin = new pg.Client({ connectionString: postgres!.databaseUrl });
    await admin.connect();
  });
  afterEach(async () => {
    await admin.end();
    await db.dispose();
  });

  test('never leave a row below another, where no read would find it', async () => {
    // Each list is replaced whole while appends to it are under way: an append must either land
    // before the replacement (which removes it) or splice into the value that replaced the list.
    const other = await db.openAnother();
    const writes: Promise<unknown>[] = [];
    for (let list = 0; list < 30; list++) {
      for (let i = 0; i < 12; i++) {
        const store = i % 2 === 0 ? db.store : other;
        const root = `list${list}`;
        writes.push(
          i === 6
            ? store.setMany([{ path: [root], value: { replaced: true } }])
            : store.append([root], { i }),
        );
      }
    }
    await Promise.all(writes);
    const { rows } = await admin.query<{ path: string }>(`SELECT path FROM ${db.schema}.tree`);
    const paths = rows.map((row) => row.path);
    expect(paths.length).toBeGreaterThanOrEqual(30);
    const hidden = paths.filter((path) => paths.some((above) => path.startsWith(above + '/')));
    expect(hidden).toEqual([]);
  });
});

onPostgres('an announced cache whose listening connection falls silent', () => {
  let db: FreshDatabase;
  let proxy: net.Server;
  let frozen = false;
  const sockets = new Set<net.Socket>();
  const held: (() => void)[] = [];
  const thaw = () => {
    frozen = false;
    for (const send of held.splice(0)) send();
  };

  beforeEach(async () => {
    db = await postgres!.fresh();
    const target = new URL(postgres!.databaseUrl!);
    // A loopback relay to the database that can hold back the bytes while keeping its
    // connections open, as a network that loses packets for a while does (TCP sends them later).
    proxy = net.createServer((client) => {
      const server = net.connect(Number(target.port || 5432), target.hostname);
      for (const [from, to] of [
        [client, server],
        [server, client],
      ]) {
        sockets.add(from);
        from.on('data', (chunk) => {
          if (frozen) held.push(() => to.write(chunk));
          else to.write(chunk);
        });
        from.on('error', () => to.destroy());
        from.on('close', () => to.destroy());
      }
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => proxy.close(resolve));
    await db.dispose();
  });

  test('answers from memory while it hears, and from the database within the bound once it does not', async () => {
    const through = new URL(postgres!.databaseUrl!);
    through.port = String((proxy.address() as net.AddressInfo).port);
    const boundMs = 400;
    const cache = await openAnnouncedCache({
      connectionString: through.toString(),
      channel: channelFor(db.schema),
      unannounced: new Set(),
      boundMs,
      heartbeatMs: 50,
    });
    let loads = 0;
    const read = async () => {
      const bytes = await cache.read(['courses'], async () => {
        loads += 1;
        return Buffer.from(JSON.stringify(await db.store.read(['courses'])));
      });
      return JSON.parse(bytes.toString()) as unknown;
    };
    /** Whether a read is answered from memory, and with what. */
    const readOnce = async () => {
      const before = loads;
      const value = await read();
      return { value, fromMemory: loads === before };
    };
    try {
      // The write's own announcement may arrive after the first read and drop what it kept;
      // once the relay has passed it on, whatever is kept stays until the next write.
      await db.store.setMany([{ path: ['courses'], value: ['v1'] }]);
      await new Promise((resolve) => setTimeout(resolve, 200));
      await expectWithinBound(2000, readOnce, { value: ['v1'], fromMemory: true });
      for (let i = 0; i < 5; i++)
        expect(await readOnce()).toEqual({ value: ['v1'], fromMemory: true });

      frozen = true;
      await db.store.setMany([{ path: ['courses'], value: ['v2'] }]);
      await expectWithinBound(boundMs, read, ['v2']);

      // Once it hears again, it answers from memory again.
      thaw();
      await db.store.setMany([{ path: ['courses'], value: ['v3'] }]);
      await expectWithinBound(5000, readOnce, { value: ['v3'], fromMemory: true });
    } finally {
      await cache.close();
    }
  }, 20_000);
});
