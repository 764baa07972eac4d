// Tap-to-request: from the release of a touch on a "Press" widget to the command request arriving at the
// simulator. Both ends are read on this process's clock: the touch is sent through CDP from here, and the
// simulator runs in this process, its HTTP server observed on its 'request' event. Two floors are taken
// beside it: the simulator's loopback round trip from this process, and a plain HTML button that sends the
// same request on click, tapped the same way (what the browser and the harness take on their own).
import http from 'node:http';
import { cdpTap, centreOf, openAndWaitPainted, phoneContext } from './browser.mjs';
import { median, sleep } from './stats.mjs';

const API_PATH = '/core/api/jeeApi.php';
const WARM_UP = 5;

/** Calls `onArrival(time)` for each command request for the given id, when the server receives it. */
function watchCommands(server, id, onArrival) {
  const listener = (req) => {
    const at = performance.now();
    const target = req.url ?? '';
    if (!target.startsWith(API_PATH)) return;
    const query = new URL(target, 'http://localhost').searchParams;
    if (query.get('type') === 'cmd' && query.get('id') === id) onArrival(at);
  };
  server.prependListener('request', listener);
  return () => server.off('request', listener);
}

/** The simulator's own loopback round trip: one request of the same kind from this process, kept alive. */
async function loopbackRoundTrips(port, key, count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const options = { host: '127.0.0.1', port, path: `${API_PATH}?apikey=${encodeURIComponent(key)}&type=cmd&id=1`, agent };
      const req = http.get(options, (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - start));
      });
      req.on('error', reject);
    });
  const times = [];
  for (let i = 0; i < count + WARM_UP; i++) {
    const t = await once();
    if (i >= WARM_UP) times.push(t);
  }
  agent.destroy();
  return times;
}

/** Opens a page, then taps `selector` `count` times; resolves with the tap → request times (NaN: no request). */
async function tapSeries(browser, target, server, { selector, pressId, count }) {
  // `widgets: null`: a plain page, opened without waiting for an app to paint.
  const context = await phoneContext(browser, { entries: target.entries, expectWidgets: target.widgets });
  let unwatch = () => undefined;
  try {
    const page = await context.newPage();
    if (target.widgets === null) await page.goto(target.url);
    else await openAndWaitPainted(page, target.url);
    await sleep(1500); // the widgets' first reads and the idle preloading are over
    const { x, y } = await centreOf(page.locator(selector).first());
    const cdp = await context.newCDPSession(page);
    let waiting = null;
    unwatch = watchCommands(server, pressId, (at) => {
      waiting?.(at);
      waiting = null;
    });
    const times = [];
    for (let i = 0; i < count + WARM_UP; i++) {
      const arrived = new Promise((resolve) => {
        waiting = resolve;
        setTimeout(() => resolve(NaN), 3000);
      });
      const releasedAt = await cdpTap(cdp, x, y);
      const at = await arrived;
      waiting = null;
      if (i >= WARM_UP) times.push(at - releasedAt);
      await sleep(80);
    }
    return times;
  } finally {
    unwatch();
    await context.close();
  }
}

export async function measureTap(browser, app, appServer, plain, plainServer, { taps, key, pressId }) {
  const selector = 'ion-router-outlet .ion-page:not(.ion-page-hidden) display-bt [data-testid="press"]';
  const appTimes = await tapSeries(browser, app, appServer, { selector, pressId, count: taps });
  const plainTimes = await tapSeries(browser, { ...plain, widgets: null }, plainServer, {
    selector: '#press',
    pressId,
    count: taps,
  });
  const floor = await loopbackRoundTrips(appServer.address().port, key, taps);
  const arrived = appTimes.filter(Number.isFinite);
  return {
    median: median(arrived),
    times: appTimes,
    lost: appTimes.length - arrived.length,
    plainButton: median(plainTimes.filter(Number.isFinite)),
    plainTimes,
    floor: median(floor),
  };
}
