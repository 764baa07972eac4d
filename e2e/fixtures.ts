import { APIRequestContext, Locator, Page, test as base, expect } from '@playwright/test';
import { startServer } from '../server/main.mjs';

/** The simulator key every end-to-end run uses: recognisable, so that a leak is easy to spot. */
export const SIM_KEY = 'e2e-secret-KEY-7f3a9c';
export const API_PATH = '/core/api/jeeApi.php';

/** A widget record as found in storage: any keys, any JSON types. */
export type StoredRecord = Record<string, unknown>;

/** A widget record with the fifteen fields the app writes, in its order: empty texts and zeros but for `fields`. */
export function widgetRecord(fields: StoredRecord = {}): StoredRecord {
  return {
    uuid: '',
    pageNb: '1',
    idComponent: '',
    idActionStatus: '',
    url: '',
    trueValue: '',
    label: '',
    unit: '',
    idAction0: '',
    idAction1: '',
    idAction2: '',
    order: 0,
    style: '',
    min: 0,
    max: 0,
    ...fields,
  };
}

/** The widget list the app has stored in the browser. */
export async function storedList(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.moduleParamsList') ?? '[]'));
}

export interface SimRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The first 4 kB of the body. */
  body: string;
  /** The body's whole length. */
  bodyBytes: number;
  /** What the key check found ("none": the request needs no key, such as a ping). */
  key: 'accepted' | 'refused' | 'none';
}

export interface SimOverride {
  id: string;
  status?: number;
  body?: string;
  bodyBase64?: string;
  bodySize?: number;
  contentType?: string;
  delayMs?: number;
  resetMidBody?: boolean;
  times?: number;
}

/** The simulator's test-control API. */
export class Sim {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__sim/reset')).ok()).toBe(true);
  }
  async requests(): Promise<SimRequest[]> {
    return (await this.request.get('/__sim/requests')).json();
  }
  /** The command requests (type=cmd) received, oldest first. */
  async commands(): Promise<SimRequest[]> {
    return (await this.requests()).filter((r) => r.path === API_PATH && r.query['type'] === 'cmd');
  }
  async override(o: SimOverride): Promise<void> {
    expect((await this.request.post('/__sim/override', { data: o })).ok()).toBe(true);
  }
  async state(id: string | number, value: unknown): Promise<void> {
    expect((await this.request.post('/__sim/state', { data: { id: String(id), value } })).ok()).toBe(true);
  }
  async config(c: { refusalDelayMs?: number; banEnabled?: boolean; whitelist?: string[] }): Promise<void> {
    expect((await this.request.post('/__sim/config', { data: c })).ok()).toBe(true);
  }
  /**
   * Changes a scenario: its `state` (the event feed carries it), `isActive` (as saved in Jeedom), `lastLaunch`,
   * how long a start runs (`runMs`), or `remove` it from the server (a vanished id).
   */
  async scenario(c: {
    id: number | string;
    state?: 'stop' | 'in progress' | 'error';
    isActive?: 0 | 1;
    lastLaunch?: string;
    runMs?: number;
    remove?: boolean;
  }): Promise<void> {
    const response = await this.request.post('/__sim/scenario', { data: c });
    expect(response.ok(), await response.text()).toBe(true);
  }
  /**
   * Gives the house other ids (same rooms, equipment, commands and scenarios, same names), as another Jeedom
   * box would hold it, or the usual ones back. Values and events start afresh; a reset gives the usual ids.
   */
  async renumber(on = true): Promise<void> {
    expect((await this.request.post('/__sim/renumber', { data: { renumber: on } })).ok()).toBe(true);
  }
  /**
   * Steps the server's clock by `stepMs` (negative: back, as a time correction does); the times of its
   * answers and events follow it. Resolves with the server's new time in ms. A reset puts the clock back.
   */
  async stepClock(stepMs: number): Promise<number> {
    const response = await this.request.post('/__sim/clock', { data: { stepMs } });
    expect(response.ok()).toBe(true);
    return (await response.json()).now;
  }
}

export interface SeedOptions {
  /** Widget records stored under "moduleParamsList". */
  widgets?: unknown[];
  /** Settings stored under "setting:<name>" (texts). */
  settings?: Record<string, string>;
  /** Raw entries of the key-value store, by key without the web prefix. */
  raw?: Record<string, string>;
  /** Stores a command base URL pointing at the simulator with SIM_KEY (default true when widgets are given). */
  connect?: boolean;
  /** Browser language, such as "fr-FR". */
  language?: string;
  /**
   * The name the stored server address gives the simulator, instead of the app's own host name: "localhost"
   * makes Jeedom another origin than the app, as on a phone, so that the browser applies CORS.
   */
  jeedomHost?: string;
}

export class App {
  readonly consoleLines: string[] = [];
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    readonly sim: Sim,
    readonly baseURL: string,
  ) {
    page.on('console', (msg) => {
      this.consoleLines.push(msg.text());
      if (msg.type() === 'error') this.errors.push(`console error: ${msg.text()}`);
    });
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    // Record every alert's text and every Content-Security-Policy violation, for the checks at the end.
    void page.addInitScript(() => {
      const w = window as unknown as { __alerts: string[]; __csp: string[] };
      w.__alerts = [];
      w.__csp = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
      new MutationObserver(() => {
        for (const alert of Array.from(document.querySelectorAll('ion-alert'))) {
          const text = alert.textContent ?? '';
          if (text && !w.__alerts.includes(text)) w.__alerts.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
  }

  /** Texts of every alert shown so far. */
  async alertsShown(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __alerts?: string[] }).__alerts ?? []).catch(() => []);
  }

  private async cspViolations(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []).catch(() => []);
  }

  /** The command base URL of the simulator, as the Parameters screen composes it. */
  get commandBaseUrl(): string {
    return this.commandBaseUrlAt(new URL(this.baseURL).hostname);
  }

  /** The command base URL of the simulator reached by another name. */
  commandBaseUrlAt(host: string): string {
    return `http://${host}:${new URL(this.baseURL).port}${API_PATH}?apikey=${SIM_KEY}&type=cmd&id=`;
  }

  /**
   * The raw entry of a command catalogue kept from an earlier start, naming these ids information commands
   * (and those actions) on the simulator: the app then reads them at once, before its own catalogue comes.
   */
  keptCommandTypes(info: (string | number)[], action: (string | number)[] = []): Record<string, string> {
    const u = new URL(this.baseURL);
    const server = `http://${u.hostname}:${u.port}${API_PATH}`;
    return { 'setting:commandTypes': JSON.stringify({ server, info: info.join(','), action: action.join(',') }) };
  }

  /** Seeds the app's storage before its first start (web build: localStorage, "CapacitorStorage." prefix). */
  async seed(options: SeedOptions): Promise<void> {
    const entries: Record<string, string> = { ...(options.raw ?? {}) };
    if (options.widgets) entries['moduleParamsList'] = JSON.stringify(options.widgets);
    const connect = options.connect ?? options.widgets !== undefined;
    if (connect) {
      const u = new URL(this.baseURL);
      const host = options.jeedomHost ?? u.hostname;
      Object.assign(entries, {
        'setting:jeedomPROTOCOL': 'http',
        'setting:jeedomDOMAIN': host,
        'setting:jeedomPORT': u.port,
        'setting:jeedomKEY': SIM_KEY,
        'setting:jeedomURL': this.commandBaseUrlAt(host),
      });
    }
    for (const [k, v] of Object.entries(options.settings ?? {})) entries[`setting:${k}`] = v;
    await this.page.addInitScript(
      ({ entries }) => {
        // Seed once per test: a reload keeps what the app stored since.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      },
      { entries },
    );
    if (options.language) {
      await this.page.addInitScript((lang) => {
        Object.defineProperty(navigator, 'language', { get: () => lang });
        Object.defineProperty(navigator, 'languages', { get: () => [lang] });
      }, options.language);
    }
  }

  /** Opens the app and waits for the tab bar. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.page.locator('ion-tab-bar')).toBeVisible();
  }

  /** The page on top of the visible tab's stack (Ionic keeps pages underneath in the DOM). */
  activePage(): Locator {
    return this.page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden):not(ion-tabs)').last();
  }

  /** The visible dashboard page's widget list. */
  widgets(): Locator {
    return this.activePage().locator('display-list widget-frame');
  }

  async tab(name: 'home' | 'action' | 'about' | 'contact'): Promise<void> {
    await this.page.getByTestId(`tab-${name}`).tap();
  }

  /** Holds a touch on the element for `ms` (the touchscreen API can only tap). */
  async longPress(target: Locator, ms = 700): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('element not visible');
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(box.height / 2, 20);
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Opens a widget's context menu by a long press and taps an entry. */
  async menu(widget: Locator, entry: 'edit' | 'delete' | 'moveUp' | 'moveDown'): Promise<void> {
    await this.longPress(widget);
    await this.page.getByTestId(`menu-${entry}`).tap();
  }

  /** The alert dialog on screen. */
  alert(): Locator {
    return this.page.locator('ion-alert').last();
  }

  /**
   * Taps the visible page's add button, picks the type of that title in the chooser, and returns its editor
   * (a list opened from it is another modal above it) once it shows the title.
   */
  async addWidgetOfType(title: string): Promise<Locator> {
    await this.activePage().getByTestId('add-widget').tap();
    const chooser = this.alert();
    await chooser.locator('.alert-radio-label', { hasText: title }).tap();
    await chooser.getByRole('button', { name: 'Ok', exact: true }).tap();
    const modal = this.page.locator('ion-modal', { has: this.page.getByTestId('editor-save') });
    await expect(modal.locator('ion-title')).toHaveText(title);
    return modal;
  }

  /**
   * Checks, after each test, what must never happen in any flow. Errors the test expects are left out when
   * the check ends, so that one logged while the other checks run is left out too. A request that made the
   * browser send a CORS preflight (an OPTIONS request, which Jeedom runs as the request itself) fails the test.
   */
  async assertClean(allowedErrors: RegExp | null = null): Promise<void> {
    const preflights = (await this.sim.requests()).filter((r) => r.method === 'OPTIONS');
    expect(
      preflights.map((r) => `${r.path} ${Object.keys(r.query).join(',')}`),
      'requests that needed a CORS preflight',
    ).toEqual([]);
    const leaks = this.consoleLines.filter((l) => l.includes(SIM_KEY) || l.includes(API_PATH));
    expect(leaks, 'console lines holding the API key or a request URL').toEqual([]);
    const unmasked = (await this.alertsShown()).filter((t) => t.includes(SIM_KEY));
    expect(unmasked, 'alerts showing the API key unmasked').toEqual([]);
    expect(await this.cspViolations(), 'Content-Security-Policy violations').toEqual([]);
    const errors = allowedErrors ? this.errors.filter((e) => !allowedErrors.test(e)) : this.errors;
    expect(errors, 'console errors and page errors').toEqual([]);
  }
}

/**
 * Each worker runs its own app server with its own simulator, so tests in parallel never share
 * simulator state; within a worker tests run one after another and start from a reset simulator.
 */
export const test = base.extend<
  { app: App; sim: Sim; allowConsoleErrors: RegExp | null },
  { server: { url: string; port: number } }
>({
  server: [
    // Playwright reads the fixtures a fixture needs from this pattern, even when it needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startServer({
        host: '127.0.0.1',
        port: 0,
        key: SIM_KEY,
        refusalDelayMs: 200,
        quiet: true,
        // A build elsewhere than dist/ (parallel work trees) can be served instead.
        ...(process.env['QB_WEB_ROOT'] ? { webRoot: process.env['QB_WEB_ROOT'] } : {}),
      });
      await use({ url: `http://127.0.0.1:${running.port}`, port: running.port });
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  allowConsoleErrors: [null, { option: true }],
  sim: async ({ request }, use) => {
    const sim = new Sim(request);
    await sim.reset();
    await use(sim);
  },
  app: async ({ page, sim, baseURL, allowConsoleErrors }, use) => {
    const app = new App(page, sim, baseURL!);
    await use(app);
    await app.assertClean(allowConsoleErrors);
  },
});

/**
 * Fails unless the toast shows whole above the tab bar, which stays in sight and usable: the box of the
 * toast's visible part ends where the tab bar begins, or higher.
 */
export async function expectAboveTabBar(page: Page, toast: Locator): Promise<void> {
  const shown = toast.locator('.toast-wrapper');
  // Once faded in, the toast is in its place.
  await expect(shown).toHaveCSS('opacity', '1');
  const box = await shown.boundingBox();
  const bar = await page.locator('ion-tab-bar').boundingBox();
  expect(box, 'the toast on screen').not.toBeNull();
  expect(bar, 'the tab bar on screen').not.toBeNull();
  expect(box!.height).toBeGreaterThan(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height, "the toast's bottom edge against the tab bar's top edge").toBeLessThanOrEqual(bar!.y + 0.5);
}

export { expect };
