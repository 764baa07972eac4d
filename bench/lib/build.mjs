// Production builds of the app and of the bare tabs app, each into bench/results/ (never into dist/).
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PRODUCTION_BUILD_ENV, finishBuild } from '../../scripts/build.mjs';
import { APP_OUT, BASELINE_OUT, BASELINE_SRC, RESULTS, ROOT } from './paths.mjs';

const NG = path.join(ROOT, 'node_modules', '.bin', 'ng');

/** @param {((browserDir: string) => void) | null} [finish] what is done to the build's web root once it is built */
function ngBuild(cwd, outputPath, logName, extraArgs = [], buildEnv = {}, finish = null) {
  const log = path.join(RESULTS, logName);
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn(NG, ['build', '--configuration', 'production', '--output-path', outputPath, ...extraArgs], {
      cwd,
      env: { ...process.env, ...buildEnv, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0', CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(out);
    child.stderr.pipe(out);
    child.on('error', reject);
    child.on('close', (code) => {
      out.end();
      if (code === 0 && existsSync(path.join(outputPath, 'browser', 'index.html'))) {
        try {
          finish?.(path.join(outputPath, 'browser'));
          resolve(path.join(outputPath, 'browser'));
        } catch (error) {
          reject(error);
        }
      } else {
        const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-25).join('\n') : '';
        reject(new Error(`ng build in ${path.relative(ROOT, cwd) || '.'} failed (log: ${path.relative(ROOT, log)})\n${tail}`));
      }
    });
  });
}

/**
 * Both builds, side by side. Resolves with their web roots. Both are built as `npm run build` builds the
 * app: the same builder, options and environment (the chunk optimiser); the app's build is then finished
 * as `npm run build` finishes it (`finishBuild`).
 */
export async function buildAll() {
  const [app, baseline] = await Promise.all([
    ngBuild(ROOT, APP_OUT, 'build-app.log', [], PRODUCTION_BUILD_ENV, finishBuild),
    ngBuild(BASELINE_SRC, BASELINE_OUT, 'build-baseline.log', [], PRODUCTION_BUILD_ENV),
  ]);
  return { app, baseline };
}

/** Both builds with source maps (the profile tells the sources apart by them), into bench/results/profile/. */
export async function buildWithMaps() {
  const out = path.join(RESULTS, 'profile');
  const [app, baseline] = await Promise.all([
    ngBuild(ROOT, path.join(out, 'app'), 'build-profile-app.log', ['--source-map'], PRODUCTION_BUILD_ENV, finishBuild),
    ngBuild(BASELINE_SRC, path.join(out, 'baseline'), 'build-profile-baseline.log', ['--source-map'], PRODUCTION_BUILD_ENV),
  ]);
  return { app, baseline };
}

/** The web roots of builds made by an earlier run. */
export function existingBuilds() {
  const app = path.join(APP_OUT, 'browser');
  const baseline = path.join(BASELINE_OUT, 'browser');
  for (const dir of [app, baseline]) {
    if (!existsSync(path.join(dir, 'index.html')))
      throw new Error(`no build in ${path.relative(ROOT, dir)}: run without --no-build`);
  }
  return { app, baseline };
}
