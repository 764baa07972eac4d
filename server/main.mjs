// The `npm start` server: the built web app and, on the same origin, the Jeedom simulator that the app
// uses as its demo server and that the end-to-end tests talk to.
//
// Settings (environment): PORT (default 8100), JEEDOM_SIM_KEY (default DEMO_KEY),
// JEEDOM_SIM_REFUSAL_DELAY_MS (default 5000), JEEDOM_SIM_DRIFT_MS (how often `npm start`'s demo house changes a
// temperature on its own; default 20000, 0 for never), SIM_RENUMBER=1 (the demo house under other ids, as on
// another Jeedom box: same names).

import { existsSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { requestUrl, sendText } from './http.mjs';
import { MIN_KEY_LENGTH, createSimulator } from './simulator.mjs';
import { NOT_BUILT, createStaticSite } from './static.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

export const DEFAULT_WEB_ROOT = path.resolve(HERE, '..', 'dist', 'quillbox', 'browser');
export const DEMO_KEY = 'demo-key-quillbox-simulator';
export const API_PATH = '/core/api/jeeApi.php';
/** The demo house's living-room temperature, which drifts while `npm start` runs. */
export const DRIFTING_COMMAND = 1;

function envInteger(name, fallback, max) {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

function route(simulator, site) {
  return async (req, res) => {
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, 'Bad request');
    const { pathname } = url;
    if (pathname === API_PATH) return simulator.handleApi(req, res, url);
    if (pathname.startsWith('/__sim/')) return simulator.handleControl(req, res, url);
    if (pathname.startsWith('/core/')) return sendText(res, 404, 'Not found');
    return site.handle(req, res, url);
  };
}

const ALL_ADDRESSES = new Set(['0.0.0.0', '::', '']);

/**
 * The addresses a phone on the home network can open the app at: for a server listening on every
 * address, this machine's IPv4 addresses other than loopback; for one listening on a single address
 * other than loopback, that address; none for a loopback-only server.
 */
/**
 * @param {string} host
 * @param {import('./main.d.mts').InterfaceTable} [interfaces]
 */
export function lanAddresses(host, interfaces = os.networkInterfaces()) {
  if (!ALL_ADDRESSES.has(host)) return isLoopbackHost(host) ? [] : [host];
  const found = [];
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      const ipv4 = entry.family === 'IPv4' || entry.family === 4;
      if (ipv4 && !entry.internal && !found.includes(entry.address)) found.push(entry.address);
    }
  }
  return found;
}

function isLoopbackHost(host) {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** An address as it goes into a URL (an IPv6 address in brackets). */
function urlHost(address) {
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The start-up banner: where the app runs, where a phone opens it (with a QR code of the first address,
 * drawn by `qr`), and what to type in the Parameters screen to use the simulator.
 */
/** @param {import('./main.d.mts').BannerOptions} options */
export function banner({ host = '127.0.0.1', port, key, keyFromEnv, webRoot, lan = [], qr = () => '' }) {
  // This machine reaches a server on every address through loopback, else at the one address it has.
  const local = ALL_ADDRESSES.has(host) ? '127.0.0.1' : host;
  const lines = [`Quillbox is running at http://${urlHost(local)}:${port}/`];
  if (lan.length > 0) {
    lines.push('', 'On a phone on the same network, open:');
    for (const address of lan) lines.push(`  http://${urlHost(address)}:${port}/`);
    lines.push('', qr(`http://${urlHost(lan[0])}:${port}/`).trimEnd());
  }
  lines.push(
    '',
    'To use the bundled Jeedom simulator, type in the Parameters screen:',
    '  protocol  http',
    lan.length > 0 && lan[0] !== local ? `  domain    ${local} (on the phone: ${lan[0]})` : `  domain    ${local}`,
    `  port      ${port}`,
    // A key chosen through the environment may be a real one: say where it comes from instead.
    `  key       ${keyFromEnv ? 'the value of JEEDOM_SIM_KEY' : key}`,
  );
  if (key.length < MIN_KEY_LENGTH) {
    lines.push('', `Warning: the key is shorter than ${MIN_KEY_LENGTH} characters; like Jeedom, the simulator refuses it.`);
  }
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    lines.push('', `${NOT_BUILT} (the simulator answers already).`);
  }
  return lines.join('\n');
}

/**
 * Starts the server. Options default to the environment settings; `port: 0` picks a free port.
 * Resolves with the server, the port it listens on and `close()`, which ends open connections too.
 */
export async function startServer(options = {}) {
  const keyFromEnv = options.key === undefined && Boolean(process.env.JEEDOM_SIM_KEY);
  const {
    port = envInteger('PORT', 8100, 65535),
    host = process.env.HOST?.trim() || '127.0.0.1',
    key = process.env.JEEDOM_SIM_KEY || DEMO_KEY,
    refusalDelayMs = envInteger('JEEDOM_SIM_REFUSAL_DELAY_MS', 5000, 3_600_000),
    webRoot = DEFAULT_WEB_ROOT,
    quiet = false,
    driftMs = 0,
    renumber = process.env.SIM_RENUMBER === '1',
  } = options;

  const simulator = createSimulator({ key, refusalDelayMs, renumber });
  // A newcomer sees the dashboard follow the house: now and then the temperature moves a little.
  const drifting = driftMs > 0 ? setInterval(() => simulator.drift(DRIFTING_COMMAND, driftStep()), driftMs) : undefined;
  drifting?.unref();
  const site = createStaticSite(webRoot);
  const handle = route(simulator, site);
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(`Request failed: ${error?.name ?? 'Error'}: ${error?.message ?? error}`);
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

  if (!quiet) {
    const lan = lanAddresses(host);
    // The QR code drawer is loaded only when there is an address to show it for.
    const qr = lan.length > 0 ? (await import('uqr')).renderUnicodeCompact : undefined;
    console.log(banner({ host, port: actualPort, key, keyFromEnv, webRoot, lan, qr }));
  }

  let closing;
  const close = () => {
    closing ??= new Promise((resolve) => {
      clearInterval(drifting);
      simulator.close();
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closing;
  };
  return { server, port: actualPort, close };
}

/** A tenth to three tenths of a degree, up or down. */
function driftStep() {
  const size = (1 + Math.floor(Math.random() * 3)) / 10;
  return Math.random() < 0.5 ? -size : size;
}

async function main() {
  let running;
  try {
    running = await startServer({ driftMs: envInteger('JEEDOM_SIM_DRIFT_MS', 20_000, 3_600_000) });
  } catch (error) {
    console.error(error.code === 'EADDRINUSE' ? 'The port is in use: set PORT to another one.' : error.message);
    process.exit(1);
  }
  const stop = () => {
    const forced = setTimeout(() => process.exit(0), 3000);
    forced.unref();
    running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main();
}
