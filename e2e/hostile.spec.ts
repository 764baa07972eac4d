/*
 * Feeds the app broken input from local storage, from the server and from labels, and checks that
 * it still draws its pages, answers taps and leaves stored data as it was. Storage is damaged one
 * key at a time in fresh browser contexts, with a separate listener for page errors. Server
 * failures are set up as overrides in the simulator before the app opens, so the first reads
 * already meet them. Console errors that such input is expected to cause are allowed per group of
 * tests.
 */
import { test, expect } from './fixtures';

/**
 * Padding makes this work for numbers of several digits too: 3 ends in 000000000003.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const TABS = ['home', 'action', 'about', 'contact'] as const;
/**
 * Has to stay within the browser's localStorage quota, or setItem would throw in the page and the
 * value would never be stored.
 */
const HUGE = 'x'.repeat(2_000_000);

/**
 * `extra` comes last and can replace any field, as the markup test does with `label`.
 */
const info = (n: number, id: string, extra: Record<string, unknown> = {}) => ({
  uuid: uuid(n),
  pageNb: '1',
  idComponent: 'simple-info',
  idActionStatus: id,
  label: `Info ${n}`,
  unit: 'u',
  order: n,
  ...extra,
});

test.describe('hostile input', () => {
  test.describe('corrupted storage', () => {
    test.use({ allowConsoleErrors: /unreadable|error=|failed|Failed to load resource/ });

    const KEYS = [
      'moduleParamsList',
      'setting:jeedomURL',
      'setting:jeedomPROTOCOL',
      'setting:jeedomDOMAIN',
      'setting:jeedomPORT',
      'setting:jeedomKEY',
      'setting:pageLabel',
      'setting:theme',
      'debug',
    ];
    // The second value parses without error but is an object where a list might be expected, so
    // catching parse errors alone is not enough to handle it.
    const CORRUPTIONS: [string, string][] = [
      ['not JSON', '{"unterminated": ['],
      ['a JSON value of the wrong type', '{"page1":1,"0":[null]}'],
      ['empty', ''],
      ['huge', HUGE],
    ];

    // Gives one test per key. With 9 keys and 4 values that makes 36 page loads, and a failure
    // names the key in its title and the value in its message.
    for (const key of KEYS) {
      test(`${key} corrupted in every way: the app starts, every page renders, nothing is overwritten`, async ({
        app,
        page,
        browser,
        baseURL,
      }) => {
        for (const [what, value] of CORRUPTIONS) {
          // A new context starts with empty storage, so one damaged value cannot affect the next.
          const context = await browser.newContext({
            baseURL,
            viewport: { width: 390, height: 844 },
            hasTouch: true,
            isMobile: true,
          });
          const p = await context.newPage();
          const errors: string[] = [];
          // Collects uncaught exceptions. The listener is attached before goto so that errors
          // during startup are caught too.
          p.on('pageerror', (e) => errors.push(e.message));
          await p.addInitScript(
            ({ key, value }) => {
              // An init script runs again on each page load. The flag limits the write to the
              // first one; otherwise a reload would put the damaged value back and hide that the
              // app had overwritten it.
              if (sessionStorage.getItem('seeded')) return;
              sessionStorage.setItem('seeded', '1');
              localStorage.setItem(`CapacitorStorage.${key}`, value);
            },
            { key, value },
          );
          await p.goto('/');
          // Ionic can keep visited pages in the document and mark them hidden, so the locator
          // leaves those out. Being attached is enough, since a list without widgets may take up
          // no space.
          for (const tab of TABS) {
            await p.getByTestId(`tab-${tab}`).tap();
            await expect(
              p.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden) display-list`).last(),
              `${what}: page ${tab}`,
            ).toBeAttached();
          }
          await expect(p.getByTestId('add-widget').last()).toBeVisible();
          expect(errors, `${what}: page errors`).toEqual([]);
          const stored = await p.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
          // Compares to a boolean first, so that a failure does not print two strings of 2,000,000
          // characters.
          expect(stored === value, `${what}: the stored value is unchanged`).toBe(true);
          await context.close();
        }
        // The fixture's own page stays unused; its checks still run.
        void app;
        void page;
      });
    }

    test('a widget list holding records of odd types shows what it can', async ({ app }) => {
      await app.seed({
        widgets: [
          1,
          'text',
          null,
          [],
          { pageNb: '1', idComponent: 'label', idActionStatus: 'Kept', label: 'Kept', style: 'style20', order: '0' },
          { pageNb: '1', idComponent: 'label', label: 123, style: null, order: 1 },
          { pageNb: '1', idComponent: 'simple-info', idActionStatus: { a: 1 }, label: ['x'], order: null },
          { pageNb: 1, idComponent: 'label', label: 'numeric page', order: 2 },
        ],
      });
      await app.open();
      // The entries before this record, a number, a string, null and an array, must not take up a
      // row. Its order is the string '0', which has to sort as well as a number.
      await expect(app.widgets().first()).toContainText('Kept');
      // This record has its page as the number 1 and not the string '1', and is not shown on the
      // open page.
      await expect(app.activePage().getByText('numeric page')).toHaveCount(0);
    });
  });

  test.describe('a hostile server', () => {
    test.use({ allowConsoleErrors: /Failed to load resource/ });

    test('huge, broken, late and failing answers end in an alert or a value, and the app keeps working', async ({
      app,
      page,
    }) => {
      // The order matters below: `nth(0)` is the huge answer and `nth(2)` the one that takes 30 s.
      const cases = [
        { id: '901', status: 200, bodySize: 10_000_000 },
        {
          id: '902',
          status: 500,
          body: '<html><body><h1>Internal Server Error</h1><script>window.__x=1</script></body></html>',
          contentType: 'text/html',
        },
        { id: '903', status: 200, delayMs: 30_000, body: '1' },
        { id: '904', status: 200, bodyBase64: Buffer.from([0xff, 0xfe, 0x41, 0xc3, 0x28]).toString('base64') },
        { id: '905', status: 302, body: '' },
        // (A 404 page would be Jeedom's ban, which stops every read: see the live tests.)
        { id: '906', status: 410, body: 'Not here' },
        { id: '907', status: 503, body: '' },
        { id: '908', status: 200, body: '12345678901234567890', resetMidBody: true },
        { id: '909', status: 0 },
      ];
      // Must come before the app opens, as its first reads are the ones that should fail.
      for (const c of cases) await app.sim.override(c);
      // Known as information commands from an earlier start, so that they are read before the catalogue,
      // which no longer lists them, comes.
      await app.seed({ widgets: cases.map((c, i) => info(i + 1, c.id)), raw: app.keptCommandTypes(cases.map((c) => c.id)) });
      await app.open();
      // The failures of one page build give one alert, the first of them to come, and it stays alone.
      await expect.poll(() => page.locator('ion-alert').count(), { timeout: 20_000 }).toBe(1);
      // Which failure arrives first is not fixed, so any of the listed statuses or a connection
      // error is accepted.
      await expect(app.alert().locator('.alert-sub-title')).toHaveText(/^(\[httpStatus=(500|410|302)\] : |errorStr : )/);
      // A retrying check for one alert would pass immediately. The fixed pause gives a second
      // alert time to appear before the count is taken once more.
      await page.waitForTimeout(500);
      expect(await page.locator('ion-alert').count()).toBe(1);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Each widget was read alone after the list failed: every failing id reached the simulator by itself.
      const alone = (await app.sim.commands()).map((r) => r.query['id']);
      for (const c of cases) expect(alone).toContain(c.id);
      // The huge text value is shown cut, and the app still answers taps while the late answer is pending.
      await app.tab('action');
      await expect(app.activePage().getByTestId('page-title')).toHaveText('Page2Init');
      await app.tab('home');
      // The third widget still waits for its answer, so it shows the placeholder while the tabs
      // keep working.
      await expect(app.widgets().nth(2)).toContainText('...');
      const huge = (await app.widgets().first().textContent()) ?? '';
      // The answer had 10,000,000 bytes. Together with the next line this shows that the text was
      // shortened, not dropped.
      expect(huge.length).toBeLessThan(2000);
      expect(huge).toContain('xxxx');
      // The script in the body of the 500 answer would have set this variable, so undefined means
      // that the markup was not run.
      expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    });

    test('50 requests in flight from repeated taps keep the app responsive and lose nothing', async ({ app, page }) => {
      // Half a second per answer is long enough for quick taps to overlap.
      await app.sim.override({ id: '4', status: 200, body: '', delayMs: 500 });
      const widgets = [
        { uuid: uuid(1), pageNb: '1', idComponent: 'bt-press', idActionStatus: '4', label: 'Lamp on', order: 0 },
        { uuid: uuid(2), pageNb: '2', idComponent: 'label', idActionStatus: 'Two', label: 'Two', style: 'style20', order: 0 },
      ];
      await app.seed({ widgets });
      await app.open();
      // Taken before the taps, to be compared at the end with what is stored after 50 commands and
      // a change of tab.
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.moduleParamsList'));
      const press = app.widgets().first().getByRole('button', { name: /press/i });
      // Awaits the tap itself, not the answer to it, so requests can pile up.
      for (let i = 0; i < 50; i++) await press.tap();
      await app.tab('action');
      await expect(app.widgets().first()).toContainText('Two');
      // Even if the requests went out strictly one after another, 50 × 0.5 s = 25 s would fit into
      // the 30 s allowed.
      await expect
        .poll(async () => (await app.sim.commands()).filter((r) => r.query['id'] === '4').length, { timeout: 30_000 })
        .toBe(50);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.moduleParamsList'))).toBe(stored);
    });
  });

  test('labels and answers holding HTML or script are shown as text', async ({ app, page }) => {
    // The image source cannot load, so if this were inserted as HTML the error handler would set
    // the variable checked at the end.
    const html = '<img src=x onerror="window.__xss=1"><b>bold</b>';
    // The markup reaches the page in two ways: as a label from storage and as a value answered by
    // the server for command 22.
    await app.sim.state('22', html);
    await app.seed({
      widgets: [
        { uuid: uuid(1), pageNb: '1', idComponent: 'label', idActionStatus: html, label: html, style: 'style10', order: 0 },
        info(2, '22', { label: html }),
      ],
    });
    await app.open();
    await expect(app.widgets().first()).toContainText(html);
    await expect(app.widgets().nth(1)).toContainText(`${html}`);
    // If the text had been parsed, these elements would exist. Their absence, with the literal
    // text found above, shows that it was inserted as text.
    await expect(app.activePage().locator('display-list img, display-list b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});
