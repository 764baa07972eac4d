/* eslint no-redeclare: ["error", { "builtinGlobals": false }] */
/* global window, document, Request, MutationObserver -- in-page functions */
// The live dashboard's figures, all in one page of the app against the simulator: the requests a page
// build sends, the time from a change in the house to the screen through the event feed (against the
// simulator's own answer time), and the heap after a long stream of events (against the heap after the
// first ones).
import { heapAfterGc, openAndWaitPainted, phoneContext } from './browser.mjs';
import { mb, median, ms, sleep } from './stats.mjs';

const API_PATH = '/core/api/jeeApi.php';
const FEED_METHODS = new Set(['datetime', 'event::changes']);
/** The information command of the fixture's first "Temperature" widgets (server/demo-house.json). */
const TEMPERATURE = '1';

/**
 * Runs in the page before the app: records when each answer of the event feed reaches the app, and
 * watches the first temperature widget's value for the text the benchmark waits for.
 */
function watchFeed() {
  const live = { answers: [], expected: null, shownAt: null };
  window.__live = live;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof Request ? input.url : String(input);
    const feed = decodeURIComponent(address).includes('event::changes');
    const result = original(input, init);
    if (!feed) return result;
    return result.then((response) => {
      const text = response.text.bind(response);
      response.text = () =>
        text().then((body) => {
          live.answers.push(performance.timeOrigin + performance.now());
          return body;
        });
      return response;
    });
  };
  const check = () => {
    if (live.expected === null || live.shownAt !== null) return;
    const value = document.querySelector('display-simple-info [data-testid="value"]');
    if (value && value.textContent.trim().startsWith(live.expected)) live.shownAt = performance.timeOrigin + performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  live.expect = (text) => {
    live.expected = text;
    live.shownAt = null;
    check();
  };
}

function simulator(port) {
  const base = `http://127.0.0.1:${port}`;
  return {
    async requests() {
      return (await fetch(`${base}/__sim/requests`)).json();
    },
    async state(id, value) {
      const response = await fetch(`${base}/__sim/state`, { method: 'POST', body: JSON.stringify({ id, value }) });
      if (!response.ok) throw new Error(`the simulator refused a state change: ${response.status}`);
    },
    async reset() {
      await fetch(`${base}/__sim/reset`, { method: 'POST' });
    },
  };
}

const methodOf = (r) => (r.query.request ? JSON.parse(r.query.request).method : `type=${r.query.type}`);

/**
 * The requests of a page build: everything sent to Jeedom but the event feed, once nothing more has come for
 * 1.5 s (the broken-widget check asks once the first screen is drawn and its code has loaded, which could
 * leave a shorter quiet spell before a request of its own).
 */
async function pageBuildRequests(sim) {
  let count = -1;
  let still = 0;
  for (let i = 0; i < 60; i++) {
    const build = (await sim.requests()).filter((r) => r.path === API_PATH && !FEED_METHODS.has(methodOf(r)));
    still = build.length === count ? still + 1 : 0;
    if (still === 3) return build;
    count = build.length;
    await sleep(500);
  }
  throw new Error('the page build did not stop sending');
}

async function showValue(page, text, timeout = 15_000) {
  await page.evaluate((t) => window.__live.expect(t), text);
  await page.waitForFunction(() => window.__live.shownAt !== null, null, { timeout, polling: 50 });
  return page.evaluate(() => window.__live.shownAt);
}

export async function measureLive(browser, target, { port, samples, events }) {
  const sim = simulator(port);
  await sim.reset();
  const context = await phoneContext(browser, { entries: target.entries, expectWidgets: target.widgets });
  try {
    await context.addInitScript(watchFeed);
    const page = await context.newPage();
    await openAndWaitPainted(page, target.url);
    const build = await pageBuildRequests(sim);

    // House change → screen, with the feed already waiting at the simulator.
    const latencies = [];
    const simAnswers = [];
    for (let i = 0; i < samples; i++) {
      await sleep(300);
      const value = 30 + i / 10;
      const answersBefore = await page.evaluate(() => window.__live.answers.length);
      const changedAt = performance.timeOrigin + performance.now();
      await sim.state(TEMPERATURE, value);
      const shownAt = await showValue(page, String(value));
      const answers = await page.evaluate(() => window.__live.answers);
      const answeredAt = answers.slice(answersBefore).find((t) => t >= changedAt) ?? shownAt;
      latencies.push(shownAt - changedAt);
      simAnswers.push(answeredAt - changedAt);
    }

    // Heap after a stream of events on the page's commands.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const stream = async (from, to) => {
      for (let i = from; i < to; i++) await sim.state(TEMPERATURE, 100 + i);
      await showValue(page, String(100 + to - 1), 60_000);
      await sleep(1000);
      await page.evaluate(() => {
        performance.clearResourceTimings();
        window.__live.answers.length = 0;
      });
      return heapAfterGc(cdp);
    };
    const after100 = await stream(0, 100);
    const afterAll = await stream(100, events);
    return {
      buildRequests: build.length,
      buildMethods: build.map(methodOf),
      latency: median(latencies),
      simAnswer: median(simAnswers),
      appShare: median(latencies.map((l, i) => l - simAnswers[i])),
      after100,
      afterAll,
      events,
    };
  } finally {
    await context.close();
  }
}

/** The three figures of a `measureLive` result. */
export function reportLive(report, l, { widgets, scenarios = 0, samples }) {
  const page = scenarios > 0 ? `${widgets} widgets (${scenarios} of them scenarios)` : `${widgets} widgets`;
  report.figure({
    name: 'Page-build requests',
    what: `requests to Jeedom while a page of ${page} is built (the event feed aside): ${l.buildMethods.join(', ')}`,
    measured: String(l.buildRequests),
    reference: `${widgets} widgets`,
    ratio: l.buildRequests / widgets,
    limit: { value: l.buildRequests, max: 3, text: '≤ 3' },
  });
  report.figure({
    name: 'House to screen',
    what: `a change at the simulator → the value on screen through the event feed, median of ${samples}`,
    measured: ms(l.latency),
    reference: `${ms(l.simAnswer)} simulator's answer`,
    ratio: l.latency / l.simAnswer,
    limit: { value: l.appShare, max: 50, text: '≤ +50 ms' },
    detail: `the app's own share after the answer: ${ms(l.appShare)}`,
  });
  report.figure({
    name: 'Memory, events',
    what: `JS heap after ${l.events.toLocaleString('en')} events on a page of ${widgets} widgets, against the first 100`,
    measured: mb(l.afterAll),
    reference: `${mb(l.after100)} after 100 events`,
    ratio: l.afterAll / l.after100,
    budget: 1.1,
  });
}
