/*
 * Checks proxy trust at two levels. The first table asks the matcher directly whether an address
 * is trusted; the second starts a server and uses its append limit to reveal which address a
 * request was counted under.
 */
import { send } from '../testing/http';
import { startTestServer } from '../testing/startTestServer';
import { createProxyMatcher } from './proxyTrust';

describe('trusted proxies', () => {
  // The `::ffff:` form is how a dual-stack socket reports an IPv4 peer, so it must match the plain
  // IPv4 entry. A /8 range fixes only the first number: 10.x is inside, 11.x is not.
  test.each([
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '::ffff:127.0.0.1', true],
    [['127.0.0.1'], '127.0.0.2', false],
    [['10.0.0.0/8'], '10.20.30.40', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['loopback'], '127.9.9.9', true],
    [['loopback'], '::1', true],
    [['uniquelocal'], '192.168.1.10', true],
    [['uniquelocal'], 'fd00::5', true],
    [['2001:db8::/32'], '2001:db8:1::1', true],
    [[], '127.0.0.1', false],
  ])('%j trusts %s: %s', (entries, address, trusted) => {
    expect(createProxyMatcher(entries)(address)).toBe(trusted);
  });

  // Each case sends one log entry with the header, then one more from `then`: with a limit of
  // one entry per address, the second is refused exactly when both counted as one client.
  test.each([
    ['none trusted: the header is ignored', [], '203.0.113.5', 'direct', 429],
    ['the proxy trusted: the header names the client', ['127.0.0.1'], '203.0.113.5', 'direct', 200],
    ['the proxy trusted: the same client again', ['127.0.0.1'], '203.0.113.5', '203.0.113.5', 429],
    ['another proxy trusted: the header is ignored', ['10.0.0.0/8'], '203.0.113.5', 'direct', 429],
    [
      'a chain: the nearest untrusted hop is the client',
      ['127.0.0.1'],
      '198.51.100.1, 127.0.0.9',
      '127.0.0.9',
      429,
    ],
    ['a chain through trusted hops', ['loopback'], '198.51.100.1, 127.0.0.9', '198.51.100.1', 429],
  ])('%s', async (_name, trustProxy, forwardedFor, then, secondStatus) => {
    const server = await startTestServer({
      importContent: false,
      config: { trustProxy, logAppendLimit: { max: 1, windowMs: 60_000 } },
    });
    try {
      const body = JSON.stringify({ user: 'u', key: 1, correct: 1, total: 1, date: Date.now() });
      const post = (headers: Record<string, string>) =>
        send(server.url, { method: 'POST', path: '/api/db/logs', body, headers });
      expect((await post({ 'x-forwarded-for': forwardedFor })).status).toBe(200);
      // `direct` sends no header, so the request counts under the connection's own address. Chains
      // are read from the right: trusting one loopback address stops at the hop ending in .9,
      // while trusting all of loopback passes over it to the public address on the left.
      const second = await post(then === 'direct' ? {} : { 'x-forwarded-for': then });
      expect(second.status).toBe(secondStatus);
    } finally {
      await server.close();
    }
  });
});
