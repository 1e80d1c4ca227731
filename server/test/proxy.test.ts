/*
 * Checks which address the service charges when a proxy may stand in between. Two tests call the
 * list parser, the configuration loader and the trust predicate directly; the others start
 * services and watch the effect. With an allowance of one captcha per address, 200 means the
 * address was unused and 429 that it was already charged. Tests of one group share a service, so
 * spent allowances carry over and each test there brings addresses of its own.
 */
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../config';
import { readProxyList, trustsProxy } from '../http/trustedProxies';
import { startService, type TestService } from './helpers';

const PROXY = '10.0.0.5';

/** Asks for a picture captcha, the allowance of which is counted per client address. */
const askCaptcha = async (service: TestService, peer: string, forwardedFor?: string) => {
  // `inject` hands the request to the app without a network connection, so `remoteAddress` sets
  // the peer the service sees. That lets a test speak as a proxy that does not exist.
  const res = await service.app.inject({
    method: 'GET',
    url: '/api/v1/auth/img-captcha',
    remoteAddress: peer,
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  });
  return res.statusCode;
};

describe('TRUST_PROXY', () => {
  test('reads addresses and networks, and refuses anything else at start', () => {
    assert.deepEqual(readProxyList(undefined), []);
    assert.deepEqual(readProxyList(' 10.0.0.5, 10.1.0.0/16 ::1 fd00::/8'), ['10.0.0.5', '10.1.0.0/16', '::1', 'fd00::/8']);
    // A host name, a prefix beyond 32 or 128 bits, an octet above 255, a second slash and an empty
    // prefix must each stop the configuration from loading, with an error that names the setting.
    for (const wrong of ['nginx', '10.0.0.0/33', '10.0.0.300', '::1/129', '10.0.0.0/8/1', '10.0.0.0/']) {
      assert.throws(() => loadConfig({ DATA_DIR: '/tmp/tanxi-proxy-config', TRUST_PROXY: wrong }), /TRUST_PROXY/, wrong);
    }
  });

  test('a peer is trusted only when listed, dual-stack spellings included', () => {
    const trusts = trustsProxy(['10.0.0.5', '192.168.0.0/16', '::1']);
    const cases: [string | undefined, boolean][] = [
      ['10.0.0.5', true],
      ['::ffff:10.0.0.5', true],
      ['192.168.44.1', true],
      ['::1', true],
      ['10.0.0.6', false],
      ['127.0.0.1', false],
      ['not an address', false],
      [undefined, false],
    ];
    for (const [address, expected] of cases) assert.equal(trusts(address), expected, String(address));
    assert.equal(trustsProxy([])('10.0.0.5'), false);
  });

  describe('by default', () => {
    let service: TestService;
    before(async () => (service = await startService({ CAPTCHAS_PER_ADDRESS_PER_MINUTE: '1' })));
    after(() => service.close());

    test('a forwarded address is ignored: each new header still counts against the peer', async () => {
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.1'), 200);
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.2'), 429);
    });
  });

  describe('with a listed proxy', () => {
    let service: TestService;
    before(async () => (service = await startService({ CAPTCHAS_PER_ADDRESS_PER_MINUTE: '1', TRUST_PROXY: `${PROXY},10.9.0.0/16` })));
    after(() => service.close());

    test('its header names the client, and each client has its own allowance', async () => {
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.1'), 200);
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.2'), 200);
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.1'), 429);
    });

    test('a chain of listed proxies is followed to the first address none of them added', async () => {
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.3, 10.9.1.1'), 200);
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.3'), 429);
    });

    test('what the client wrote into the header before the proxy added its peer is ignored', async () => {
      // The last entry is not a listed proxy, so reading stops there and both calls are charged to
      // it, whatever stands to its left.
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.9, 198.51.100.4'), 200);
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.10, 198.51.100.4'), 429);
      assert.equal(await askCaptcha(service, PROXY, '203.0.113.9'), 200, 'the made-up address was never counted');
    });

    test('from a peer not listed the header is ignored', async () => {
      assert.equal(await askCaptcha(service, '198.51.100.77', '203.0.113.20'), 200);
      assert.equal(await askCaptcha(service, '198.51.100.77', '203.0.113.21'), 429);
    });
  });

  describe('connection bound', () => {
    const connectedServices: TestService[] = [];
    after(() => Promise.all(connectedServices.map((service) => service.close())));

    /** Opens `count` idle connections from loopback; yields how many the service closed. */
    const closedOf = async (env: Record<string, string>, count: number) => {
      const service = await startService({ CONNECTIONS_PER_ADDRESS: '1', ...env });
      connectedServices.push(service);
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as AddressInfo;
      const sockets = Array.from({ length: count }, () => net.connect({ host: '127.0.0.1', port }));
      let closed = 0;
      for (const socket of sockets) socket.on('close', () => (closed += 1));
      await Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
      // A client can see `connect` before the service has turned the connection away, so the
      // closings get 150 ms to arrive.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Taken before the sockets are destroyed below, since `destroy` leads to `close` as well and
      // would count the test's own closing.
      const closedByService = closed;
      for (const socket of sockets) socket.destroy();
      return closedByService;
    };

    test('a listed proxy may hold more connections than one client', { timeout: 10_000 }, async () => {
      assert.equal(await closedOf({}, 3), 2, 'an address not listed keeps its bound');
      assert.equal(await closedOf({ TRUST_PROXY: '127.0.0.1' }, 3), 0, 'the proxy pools its clients');
    });
  });
});
