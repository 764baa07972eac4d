// Re-binding figure: a house of 2,000 commands compared with a dashboard of 100 widgets, as "Check against
// my Jeedom" and the check after an import compare them (`compareWithHouse` of
// src/pages/parameters/rebind-rules.ts), then the widget list re-bound to the proposed ids. The rules are
// bundled with esbuild and timed in a child process of its own, as the store figure is.
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { RESULTS, ROOT } from './paths.mjs';
import { median } from './stats.mjs';

export const COMMANDS = 2000;
export const WIDGETS = 100;

async function loadRules() {
  const outfile = path.join(RESULTS, 'rebind', 'rebind-rules.bundle.mjs');
  mkdirSync(path.dirname(outfile), { recursive: true });
  await build({
    entryPoints: [path.join(ROOT, 'src/pages/parameters/rebind-rules.ts')],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'silent',
  });
  return import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
}

/**
 * The house: 50 rooms of 10 pieces of equipment with 4 commands each (a state and three actions), names with
 * accents; `offset` moves every id, as another box numbers the same house.
 */
function house(offset) {
  const commands = [];
  const kinds = [
    ['État', 'info', 'binary'],
    ['On', 'action', 'other'],
    ['Off', 'action', 'other'],
    ['Régler', 'action', 'slider'],
  ];
  for (let room = 0; room < COMMANDS / 40; room++)
    for (let eq = 0; eq < 10; eq++)
      kinds.forEach(([name, type, subType]) =>
        commands.push({
          id: String(offset + commands.length + 1),
          objectName: `Pièce ${room}`,
          eqLogicName: `Équipement ${eq}`,
          name,
          type,
          subType,
        }),
      );
  return commands;
}

/** 100 switches, each on one equipment's state, On and Off (300 ids), spread over the house. */
function widgets() {
  return Array.from({ length: WIDGETS }, (_, i) => {
    const first = i * 20; // every fifth piece of equipment (4 commands each)
    return {
      uuid: `w${i}`,
      pageNb: String((i % 4) + 1),
      idComponent: 'bt-switch',
      idActionStatus: String(first + 1),
      idAction0: String(first + 2),
      idAction1: String(first + 3),
      label: `Lampe ${i}`,
    };
  });
}

/** The command fields of the registry's switch entry. */
const fieldsOf = (r) => ['idActionStatus', 'idAction0', 'idAction1'].map((field) => ({ field, text: String(r[field]) }));

function names(commands) {
  return new Map(
    commands.map((c) => [
      c.id,
      { object: c.objectName, equipment: c.eqLogicName, command: c.name, type: c.type, subType: c.subType },
    ]),
  );
}

async function timeAll(runs) {
  const { compareWithHouse, rebindRecords } = await loadRules();
  const before = house(0);
  const known = names(before);
  const after = house(5000);
  const records = widgets();
  const compare = [];
  const rebind = [];
  let report;
  for (let i = 0; i < runs + 5; i++) {
    const start = performance.now();
    report = compareWithHouse(records, fieldsOf, known, after);
    const compared = performance.now();
    rebindRecords(records, fieldsOf, new Map(report.proposals.map((p) => [p.from, p.to])));
    const end = performance.now();
    // The first runs warm the JIT up.
    if (i >= 5) {
      compare.push(compared - start);
      rebind.push(end - compared);
    }
  }
  if (report.proposals.length !== WIDGETS * 3 || report.notFound.length !== 0)
    throw new Error(`the comparison proposed ${report.proposals.length} and missed ${report.notFound.length}`);
  return { compare: median(compare), rebind: median(rebind), proposals: report.proposals.length };
}

/** Runs the timing in a child process; resolves with the medians (ms). */
export function measureRebind(runs) {
  const self = fileURLToPath(import.meta.url);
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [self, String(runs)], { cwd: ROOT, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error)
        reject(new Error(`the re-binding timing failed: ${(stderr || error.message).trim().split('\n').slice(-3).join(' ')}`));
      else resolve(JSON.parse(stdout));
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.stdout.write(JSON.stringify(await timeAll(Number(process.argv[2]) || 20)));
}
