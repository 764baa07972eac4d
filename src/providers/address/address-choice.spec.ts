/*
 * Drives the real address choice over a fake platform: stored settings, scripted HTTP routes, a
 * hand-moved clock and a connectivity fake that fires events on demand. A typical test sets how
 * the home address answers, starts the choice, triggers events, then looks at the pings sent, the
 * address in use and the stored command URL. Checks run in the background, so `flush` comes before
 * their results are asserted, and the clock must pass 10 s before another check can start.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { CONNECTIVITY } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/testing/connectivity.fake';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { AddressChoice } from './address-choice';

const KEY = 'k3y-0123456789abcdef';
const HOME = 'http://192.168.1.20:80/core/api/jeeApi.php';
const REMOTE = 'https://maison.example.org:443/core/api/jeeApi.php';
const homeUrl = `${HOME}?apikey=${KEY}&type=cmd&id=`;
const remoteUrl = `${REMOTE}?apikey=${KEY}&type=cmd&id=`;
/**
 * A JSON-RPC reply whose result is 'pong', the one answer here that counts as the home server
 * being reachable.
 */
const PONG = { status: 200, body: '{"jsonrpc":"2.0","id":1,"result":"pong"}' };

/**
 * The stored command URL starts out as the home one, so a switch to remote shows up as a change of
 * this entry.
 */
const STORED = {
  'setting:jeedomPROTOCOL': 'http',
  'setting:jeedomDOMAIN': '192.168.1.20',
  'setting:jeedomPORT': '80',
  'setting:jeedomKEY': KEY,
  'setting:jeedomRemotePROTOCOL': 'https',
  'setting:jeedomRemoteDOMAIN': 'maison.example.org',
  'setting:jeedomRemotePORT': '443',
  'setting:jeedomURL': homeUrl,
};

describe('AddressChoice', () => {
  let fake: FakePlatform;
  let net: FakeConnectivity;

  // `choice.start()` does not wait for the first check it launches; the flush lets that check's
  // ping and storage steps finish.
  async function start(stored: Record<string, string> = STORED): Promise<AddressChoice> {
    for (const [k, v] of Object.entries(stored)) fake.kv.data.set(k, v);
    const choice = TestBed.inject(AddressChoice);
    await choice.start();
    await flush();
    return choice;
  }
  // Matches the quoted method name in its URL-encoded form, so only ping requests are counted.
  const pings = () => fake.http.urls.filter((u) => u.includes('%22ping%22'));
  const storedUrl = () => fake.kv.data.get('setting:jeedomURL');

  beforeEach(() => {
    fake = createFakePlatform();
    net = new FakeConnectivity();
    TestBed.configureTestingModule({ providers: [...provideFakePlatform(fake), { provide: CONNECTIVITY, useValue: net }] });
  });

  it('without a remote address never sends anything and names no address', async () => {
    // Only the domain is left out: the remote protocol and port stay stored, yet without a domain
    // there is no remote address.
    const { 'setting:jeedomRemoteDOMAIN': _, ...homeOnly } = STORED;
    const choice = await start(homeOnly);
    net.networkChanged();
    net.cameToForeground();
    choice.reportNetworkFailure();
    await flush();
    expect(fake.http.requests).toEqual([]);
    expect(choice.inUse()).toBeNull();
    expect(storedUrl()).toBe(homeUrl);
  });

  describe('at start', () => {
    it('uses the home address when it answers the ping, which carries no key and waits 1.5 s at most', async () => {
      fake.http.on(HOME, PONG);
      const choice = await start();
      expect(pings()).toHaveLength(1);
      expect(pings()[0].startsWith(`${HOME}?request=`)).toBe(true);
      expect(pings()[0]).not.toContain(KEY);
      expect(fake.http.requests[0].options?.timeoutMs).toBe(1500);
      expect(choice.inUse()).toBe('home');
      expect(storedUrl()).toBe(homeUrl);
    });

    it.each([
      ['no response', { networkError: 'Failed to fetch' }],
      ['a timeout', { networkError: 'Request timed out' }],
      ['a ban (HTTP 404)', { status: 404, body: '' }],
      ['another server', { status: 200, body: '<html>router</html>' }],
    ])('uses the remote address when the home one gives %s', async (_, route) => {
      // A thrown error and a reply that is not a pong end the same way: the ping counts as
      // unanswered.
      fake.http.on(HOME, route);
      const choice = await start();
      expect(choice.inUse()).toBe('remote');
      expect(storedUrl()).toBe(remoteUrl);
      // Only the home address is asked: never both at once.
      expect(fake.http.urls.every((u) => u.startsWith(HOME))).toBe(true);
    });

    it('goes back home once the home address answers again at a later check', async () => {
      fake.http.on(HOME, { networkError: 'Failed to fetch' });
      const choice = await start({ ...STORED, 'setting:jeedomURL': remoteUrl });
      expect(choice.inUse()).toBe('remote');
      fake.http.on(HOME, PONG);
      // The check at start opened a 10 s pause; once that is over, the network event starts a new
      // check at once.
      fake.timers.advance(10_000);
      net.networkChanged(true);
      await flush();
      expect(choice.inUse()).toBe('home');
      expect(storedUrl()).toBe(homeUrl);
    });
  });

  describe('no loop of checks', () => {
    it('runs one check at a time: what is asked for while one runs sends nothing more', async () => {
      // The held ping stays pending until `release`, so the check is still in progress during the
      // three triggers, which are dropped rather than queued.
      fake.http.on(HOME, { hold: true });
      const choice = await start();
      choice.reportNetworkFailure();
      net.networkChanged(false);
      net.cameToForeground();
      await flush();
      expect(pings()).toHaveLength(1);
      fake.http.release(PONG);
      await flush();
      expect(choice.inUse()).toBe('home');
      expect(pings()).toHaveLength(1);
    });

    it('starts none sooner than 10 s after the last; what is asked for meanwhile runs once, when the 10 s are over', async () => {
      fake.http.on(HOME, { networkError: 'Failed to fetch' });
      const choice = await start();
      // Twenty failures and a network change set one and the same flag, so they add up to a single
      // later check.
      for (let i = 0; i < 20; i++) choice.reportNetworkFailure();
      net.networkChanged(true);
      await flush();
      // At 9,999 ms the pause still holds; the next millisecond ends it and runs the remembered
      // request.
      fake.timers.advance(9_999);
      await flush();
      expect(pings()).toHaveLength(1);
      fake.timers.advance(1);
      await flush();
      expect(pings()).toHaveLength(2);
      // Nothing was asked for since: the next 10 s stay quiet.
      fake.timers.advance(60_000);
      await flush();
      expect(pings()).toHaveLength(2);
    });

    it.each([
      ['a network change', () => net.networkChanged(true)],
      ['a return to the foreground', () => net.cameToForeground()],
      ['a command request without response', () => TestBed.inject(Events).publish('jeedom:no-response')],
    ])('checks again on %s', async (_, trigger) => {
      fake.http.on(HOME, PONG);
      await start();
      fake.timers.advance(10_000);
      trigger();
      await flush();
      expect(pings()).toHaveLength(2);
    });

    it('stops listening when stopped', async () => {
      fake.http.on(HOME, PONG);
      const choice = await start();
      choice.stop();
      expect(net.listeners).toBe(0);
      // With the pause over, it cannot be the spacing that holds a second ping back.
      fake.timers.advance(10_000);
      TestBed.inject(Events).publish('jeedom:no-response');
      await flush();
      expect(pings()).toHaveLength(1);
    });
  });

  describe('after a Save', () => {
    it('composes for the address in use while a remote one is set up, and for home without one', async () => {
      fake.http.on(HOME, { networkError: 'Failed to fetch' });
      const choice = await start();
      expect(choice.inUse()).toBe('remote');
      const home = { protocol: 'http', domain: '192.168.1.21', port: '80' };
      const remote = { protocol: 'https', domain: 'maison.example.org', port: '8443' };
      // 'remote' comes back because it was in use before and the new fields still have a remote
      // domain; with the domain blank, the next call falls back to home and `inUse` becomes null.
      expect(choice.saved(home, remote, KEY)).toBe('remote');
      expect(choice.saved(home, { ...remote, domain: '' }, KEY)).toBe('home');
      expect(choice.inUse()).toBeNull();
    });
  });

  it('no log line holds an address or the key', async () => {
    fake.http.on(HOME, { networkError: 'Failed to fetch' });
    await start();
    const lines = TestBed.inject(Logger).history.map((l) => l.text);
    // Proves that the choice did log, so the empty list below does not come from an empty history.
    expect(lines.some((l) => l.includes('address in use: remote'))).toBe(true);
    expect(lines.filter((l) => /192\.168|example\.org|k3y/.test(l))).toEqual([]);
  });
});
