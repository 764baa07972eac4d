/*
 * Checks which addresses the Node server offers to a phone, what its banner prints and which
 * callers it answers. The address and banner tests call the server's functions directly with a
 * made-up interface table. Two others run a real server, one as a child process through
 * `startCommand` and one inside the test process, and stop it in a `finally` block. Callers from
 * other machines are imitated by `requestFrom`, which emits a request on the server object. The
 * last test compares the server's imports with package.json.
 */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderUnicodeCompact } from 'uqr';
import { DEMO_KEY, banner, lanAddresses, startServer } from '../server/main.mjs';
import { expect, test } from '@playwright/test';

/**
 * ES modules have no __dirname, so the project folder is worked out from this module's URL, one
 * level up from e2e.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A network interface table as os.networkInterfaces() gives it (addresses only printed, never contacted). */
const INTERFACES = {
  lo: [
    { address: '127.0.0.1', family: 'IPv4', internal: true },
    { address: '::1', family: 'IPv6', internal: true },
  ],
  wlan0: [
    { address: '192.168.1.20', family: 'IPv4', internal: false },
    { address: 'fe80::1', family: 'IPv6', internal: false },
  ],
  eth0: [{ address: '10.0.0.7', family: 4, internal: false }],
};

/** Starts `node server/main.mjs` with the given environment and resolves with its banner once it is up. */
async function startCommand(env: Record<string, string>) {
  // Later entries win in `env`: the inherited environment, then the fixed defaults, then the
  // caller's values. Port 0 asks the system for a free port, which is why the real one has to be
  // read from the output.
  const child = spawn(process.execPath, [path.join(ROOT, 'server/main.mjs')], {
    env: { ...process.env, PORT: '0', JEEDOM_SIM_KEY: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in chunks that may split a line, so both streams are collected into one string
  // and the whole of it is searched. Including stderr lets a failed start show its error in the
  // poll's message.
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => (output += d));
  child.stderr.setEncoding('utf8').on('data', (d: string) => (output += d));
  await expect.poll(() => output, { timeout: 15_000 }).toMatch(/key {7}\S+/);
  const port = Number(/running at http:\/\/[^:]+:(\d+)\//.exec(output)?.[1]);
  // `output` is a plain string, so the caller gets what was printed up to now and does not see
  // later lines.
  return {
    output,
    port,
    stop: async () => {
      child.kill('SIGTERM');
      // A child that already exited with a code will not emit 'exit' again, and waiting for it
      // would hang.
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/** Whether a request to the address gets any answer (a refused connection gives false). */
async function answers(url: string): Promise<boolean> {
  try {
    // fetch rejects when no connection comes about, not on an error status, so a 403 or 404 still
    // counts as an answer.
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** A request as it would come from `address`, handed straight to the server (nothing goes on the network). */
async function requestFrom(server: import('node:http').Server, address: string, target: string): Promise<number> {
  // An empty stream stands in for the incoming message, so code that reads the body reaches its
  // end at once. `socket.remoteAddress` carries the pretended caller.
  const req = Object.assign(Readable.from([]), {
    url: target,
    method: target.startsWith('/__sim/reset') ? 'POST' : 'GET',
    headers: { host: 'quillbox' },
    socket: { remoteAddress: address },
  });
  // Resolves with the status as soon as the head is written; the body is ignored. If the handler
  // never calls writeHead, the promise stays pending and the test runs into its timeout.
  return new Promise((resolve) => {
    const res = {
      destroyed: false,
      headersSent: false,
      writeHead(status: number) {
        this.headersSent = true;
        resolve(status);
      },
      setHeader() {},
      end() {},
      on() {},
    };
    // Runs the server's own request listeners without opening a connection.
    server.emit('request', req, res);
  });
}

test.describe('serving on the home network', () => {
  test.describe('the addresses a phone can open', () => {
    const cases: [string, string, string[]][] = [
      ['every address', '0.0.0.0', ['192.168.1.20', '10.0.0.7']],
      ['every address, IPv6 form', '::', ['192.168.1.20', '10.0.0.7']],
      ['this machine only', '127.0.0.1', []],
      ['localhost', 'localhost', []],
      ['one address of the network', '192.168.1.20', ['192.168.1.20']],
    ];
    for (const [title, host, expected] of cases) {
      test(`${title} (${host})`, () => {
        expect(lanAddresses(host, INTERFACES)).toEqual(expected);
      });
    }
  });

  test('the banner lists each address, draws a QR code of the first and names it as the domain to type', () => {
    const lan = lanAddresses('0.0.0.0', INTERFACES);
    const text = banner({
      host: '0.0.0.0',
      port: 8100,
      key: DEMO_KEY,
      keyFromEnv: false,
      webRoot: ROOT,
      lan,
      qr: renderUnicodeCompact,
    });
    expect(text).toContain('Quillbox is running at http://127.0.0.1:8100/');
    expect(text).toContain('  http://192.168.1.20:8100/\n  http://10.0.0.7:8100/');
    // trimEnd removes trailing whitespace, so the match does not depend on what the banner prints
    // after the code.
    expect(text).toContain(renderUnicodeCompact('http://192.168.1.20:8100/').trimEnd());
    expect(text).not.toContain(renderUnicodeCompact('http://10.0.0.7:8100/').trimEnd());
    expect(text).toContain('domain    127.0.0.1 (on the phone: 192.168.1.20)');

    // With no host, address list or QR function given, the banner must not mention a phone. The
    // block characters in the pattern are the ones a compact QR code is drawn with.
    const local = banner({ port: 8100, key: DEMO_KEY, keyFromEnv: false, webRoot: ROOT });
    expect(local).not.toContain('phone');
    expect(local).not.toMatch(/[▀▄█]/);
  });

  test('npm start listens on 127.0.0.1 only by default, and on every address with HOST=0.0.0.0', async () => {
    // 127.0.0.2 is a loopback address too, but not the one a default server listens on.
    const local = await startCommand({});
    try {
      expect(await answers(`http://127.0.0.1:${local.port}/__sim/requests`)).toBe(true);
      // Nothing listens on this address here, so the connection is refused. The same address
      // answers in the second half, which shows that HOST makes the difference.
      expect(await answers(`http://127.0.0.2:${local.port}/__sim/requests`)).toBe(false);
      expect(local.output).not.toContain('On a phone');
    } finally {
      await local.stop();
    }

    const all = await startCommand({ HOST: '0.0.0.0' });
    try {
      expect(await answers(`http://127.0.0.2:${all.port}/manifest.webmanifest`)).toBe(true);
      // The addresses depend on the machine running the test. If there are none, the loop checks
      // nothing and the request above carries the test.
      for (const address of lanAddresses('0.0.0.0')) expect(all.output).toContain(`http://${address}:${all.port}/`);
    } finally {
      await all.stop();
    }
  });

  test('the control API under /__sim/ answers this machine only, whatever HOST is', async () => {
    const running = await startServer({ host: '0.0.0.0', port: 0, quiet: true, refusalDelayMs: 0 });
    try {
      expect((await fetch(`http://127.0.0.1:${running.port}/__sim/requests`)).status).toBe(200);
      expect((await fetch(`http://127.0.0.2:${running.port}/__sim/requests`)).status).toBe(200);
      for (const peer of ['192.168.1.30', '10.1.2.3', '::ffff:192.168.1.30', 'fe80::2']) {
        expect(await requestFrom(running.server, peer, '/__sim/requests'), peer).toBe(403);
        // `requestFrom` sends this path as POST, so both a read and a change are covered.
        expect(await requestFrom(running.server, peer, '/__sim/reset'), peer).toBe(403);
      }
      // The same peer reaches Jeedom's API and the app.
      const ping = `/core/api/jeeApi.php?request=${encodeURIComponent('{"jsonrpc":"2.0","id":1,"method":"ping"}')}`;
      expect(await requestFrom(running.server, '192.168.1.30', ping)).toBe(200);
    } finally {
      await running.close();
    }
  });

  test('what the server imports is a dependency, not a dev dependency (an install without them runs it)', () => {
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    const imported = new Set<string>();
    for (const file of readdirSync(path.join(ROOT, 'server')).filter((f) => f.endsWith('.mjs'))) {
      const text = readFileSync(path.join(ROOT, 'server', file), 'utf8');
      // The first character after the quote may not be a dot, which skips relative imports. Both
      // static `from '...'` and dynamic `import('...')` forms are found.
      for (const [, name] of text.matchAll(/(?:from\s+|import\()\s*'([^'.][^']*)'/g)) {
        if (!name.startsWith('node:'))
          imported.add(
            name
              .split('/')
              .slice(0, name.startsWith('@') ? 2 : 1)
              .join('/'),
          );
      }
    }
    // Makes sure that the pattern found something; with an empty set the loop below would pass
    // without checking anything.
    expect([...imported]).toContain('uqr');
    for (const name of imported) expect(Object.keys(pkg.dependencies), name).toContain(name);
  });
});
