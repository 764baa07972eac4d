#!/usr/bin/env node
// `npm run dev`: the Jeedom simulator on PORT+1 and Angular's live-reload server on PORT (default 8100),
// which forwards /core/ to the simulator so the app and the simulator share one origin.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/main.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8100);
const sim = await startServer({ port: port + 1 });
const proxy = path.join(os.tmpdir(), `quillbox-dev-proxy-${process.pid}.json`);
writeFileSync(proxy, JSON.stringify({ '/core': { target: `http://127.0.0.1:${sim.port}`, secure: false } }));
const ng = spawn(
  path.join(ROOT, 'node_modules', '.bin', 'ng'),
  ['serve', '--host', '127.0.0.1', '--port', String(port), '--proxy-config', proxy],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
console.log(`\nLive reload on http://127.0.0.1:${port}/ (simulator: use port ${port} in Parameters)`);
const stop = () => {
  ng.kill('SIGTERM');
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
ng.on('close', (code) => sim.close().then(() => process.exit(code ?? 0)));
