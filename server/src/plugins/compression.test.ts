/*
 * Checks which encoding a cached database read is answered in, against a running server on each
 * engine listed by enginesUnderTest. One server per engine is shared by its tests, and they run in
 * order: the first relies on the catalogue stored in the setup, and the second overwrites it. The
 * last table needs no server and calls chooseEncoding directly.
 */
import { enginesUnderTest } from '../testing/engines';
import { getEncoded, varyNames } from '../testing/encoded';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { chooseEncoding, COMPRESS_THRESHOLD } from './compression';

/**
 * Forty entries come to about 1,600 bytes of compact JSON, above the 1,024-byte threshold, so
 * these reads qualify for compression.
 */
const catalogue = (title: string) =>
  Array.from({ length: 40 }, (_, i) => ({ key: i + 1, title: `${title} ${i + 1}`, count: 20 }));

describe.each(enginesUnderTest())('cached reads, compressed, on $name', ({ databaseUrl }) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ databaseUrl, importContent: false });
    await server.store.setMany([{ path: ['exercisesList'], value: catalogue('First') }]);
  });
  afterAll(() => server.close());

  const read = (acceptEncoding: string) =>
    getEncoded(server.url, '/api/db/exercisesList', { 'accept-encoding': acceptEncoding });

  // The third row gives gzip the higher weight, so the client's preference has to beat the
  // server's brotli-first order.
  test.each([
    ['br, gzip', 'the brotli copy', 'br'],
    ['gzip, deflate', 'the gzip copy', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'the gzip copy', 'gzip'],
    ['x-gzip', 'the gzip copy', 'gzip'],
    ['deflate', 'the value as it is', undefined],
    ['identity', 'the value as it is', undefined],
    ['', 'the value as it is', undefined],
  ])('"%s" gets %s, with Vary', async (acceptEncoding, _copy, encoding) => {
    const response = await read(acceptEncoding);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(varyNames(response.headers)).toContain('accept-encoding');
    expect(JSON.parse(response.text)).toEqual(catalogue('First'));
    expect(Number(response.headers['content-length'])).toBe(response.wire.length);
    // The plain value is longer than the threshold, so a shorter body on the wire shows that it
    // really was compressed and not just labelled.
    if (encoding) expect(response.wire.length).toBeLessThan(COMPRESS_THRESHOLD);
  });

  test('a write under the path brings new copies in every encoding', async () => {
    // These reads create the copies first; without them the write would have nothing stale to
    // replace.
    for (const acceptEncoding of ['br', 'gzip', '']) await read(acceptEncoding);
    await server.store.setMany([{ path: ['exercisesList'], value: catalogue('Second') }]);
    for (const acceptEncoding of ['br', 'gzip', '']) {
      const response = await read(acceptEncoding);
      expect(JSON.parse(response.text)).toEqual(catalogue('Second'));
    }
    // This writes a single field deep under the root, which must replace the copies just as
    // overwriting the whole value does.
    await server.store.setMany([{ path: ['exercisesList', '0', 'title'], value: 'Third' }]);
    const [first] = JSON.parse((await read('br')).text) as { title: string }[];
    expect(first.title).toBe('Third');
  });

  // The value is 27 bytes of compact JSON. Vary is expected even so, because it depends on the
  // content type and not on the size.
  test('a value below the threshold goes as it is', async () => {
    await server.store.setMany([{ path: ['courses'], value: [{ id: 1, name: 'Spanish' }] }]);
    const response = await getEncoded(server.url, '/api/db/courses', {
      'accept-encoding': 'br, gzip',
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(varyNames(response.headers)).toContain('accept-encoding');
    expect(JSON.parse(response.text)).toEqual([{ id: 1, name: 'Spanish' }]);
  });
});

// In the sixth row identity has the default weight of 1 and beats brotli's 0.1, so nothing is
// compressed.
test.each([
  ['br', 'br'],
  ['BR;q=0.8, gzip;q=0.9', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['br;q=0, gzip;q=0', undefined],
  ['identity, br;q=0.1', undefined],
  [undefined, undefined],
])('Accept-Encoding %p is answered in %p', (header, encoding) => {
  expect(chooseEncoding(header)).toBe(encoding);
});
