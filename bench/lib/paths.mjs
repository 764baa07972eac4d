// Where the benchmark finds the repository and keeps what it builds and writes.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = path.resolve(BENCH, '..');
export const RESULTS = path.join(BENCH, 'results');
export const BASELINE_SRC = path.join(BENCH, 'baseline');
export const APP_OUT = path.join(RESULTS, 'app');
export const BASELINE_OUT = path.join(RESULTS, 'baseline');
