import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, widgetRecord } from './fixtures';
import type { App, SimRequest } from './fixtures';

/** A full widget record on page 1. */
function widget(n: number, fields: Record<string, unknown>) {
  return widgetRecord({ uuid: `5a0c1e2f-3b4d-4e6f-8a9b-${String(n).padStart(12, '0')}`, order: n, ...fields });
}

const ids = (requests: SimRequest[]) => requests.map((r) => r.query['id']);

/** The living-room lamp as a switch: state 3, On 4, Off 5. */
const salonSwitch = (fields: Record<string, unknown> = {}) =>
  widget(0, {
    idComponent: 'bt-switch',
    idActionStatus: '3',
    trueValue: '1',
    idAction0: '4',
    idAction1: '5',
    label: 'Salon',
    ...fields,
  });

/**
 * The kinds of the two lamps' commands, kept from an earlier start: the states are read at once (a first
 * start takes them from the command list).
 */
const switchKinds = (app: App) => app.keptCommandTypes([3, 23], [4, 5, 24, 25]);

/** The hall light as a second switch: state 23, On 24, Off 25. */
const ENTREE_SWITCH = widget(1, {
  idComponent: 'bt-switch',
  idActionStatus: '23',
  trueValue: '1',
  idAction0: '24',
  idAction1: '25',
  label: 'Entrée',
});

/** The kitchen heating's mode with its three buttons: mode 10, Off 11, On 12, Eco 13. */
const MODE_BUTTONS = widget(0, {
  idComponent: '3-bt',
  idActionStatus: '10',
  idAction0: '11',
  idAction1: '12',
  idAction2: '13',
  label: 'Mode',
});

/** What a type=cmd read of `id` answers now, straight from the simulator. */
async function simValue(app: App, id: string): Promise<string> {
  const response = await app.page.request.get(app.commandBaseUrl + id);
  expect(response.status()).toBe(200);
  return response.text();
}

/**
 * A finger put down at one point, moved in small steps to another, held there (while `whileHeld` looks at
 * the screen, if given), then lifted.
 */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  toX: number,
  holdMs: number,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const y = from.y;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y }] });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((toX - from.x) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(holdMs);
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where a range input draws its knob: its track runs between the centres of the knob at either end. */
async function knobCentre(slider: Locator): Promise<{ x: number; y: number }> {
  return slider.evaluate((input: HTMLInputElement) => {
    const box = input.getBoundingClientRect();
    const knob = parseFloat(getComputedStyle(input).getPropertyValue('--size'));
    const along = (input.valueAsNumber - Number(input.min)) / (Number(input.max) - Number(input.min));
    return { x: box.left + knob / 2 + (box.width - knob) * along, y: box.top + box.height / 2 };
  });
}

test.describe('two-action switch', () => {
  test('shows the lamp state, turns the lamp on with a tap and agrees with the state read after it', async ({ app }) => {
    // Lampe Salon: state 3 (off), On 4, Off 5. Lampe 2: state 23, set on before the app starts.
    await app.sim.state(23, 1);
    await app.seed({
      widgets: [salonSwitch({ unit: 'W' }), ENTREE_SWITCH],
      raw: switchKinds(app),
    });
    await app.open();
    const [salon, entree] = [app.widgets().nth(0), app.widgets().nth(1)];
    await expect(salon).toContainText('Salon');
    // The unit is kept for the editor only.
    await expect(salon).not.toContainText('W');
    // The two states are read in one id list.
    await expect.poll(async () => ids(await app.sim.commands())).toEqual(['[3,23]']);
    await expect(entree.getByRole('switch')).toBeChecked();
    await expect(salon.getByRole('switch')).not.toBeChecked();

    await salon.getByRole('switch').tap();
    // The switch flips at once; the On command reaches the simulator.
    await expect(salon.getByRole('switch')).toBeChecked();
    await expect.poll(async () => ids(await app.sim.commands())).toContain('4');
    expect(ids(await app.sim.commands())).not.toContain('5');

    // Five seconds after the command the state is read again, and it says on.
    const afterOn = async () => {
      const seen = ids(await app.sim.commands());
      return seen.slice(seen.indexOf('4') + 1);
    };
    await expect.poll(afterOn, { timeout: 12_000 }).toContain('3');
    await expect(salon.getByRole('switch')).toBeChecked();
    expect(await simValue(app, '3')).toBe('1');
  });
  test('a tap on the label text flips the switch, and so does Space on a switch reached with Tab', async ({ app, page }) => {
    await app.seed({
      widgets: [salonSwitch(), ENTREE_SWITCH],
      raw: switchKinds(app),
    });
    await app.open();
    const [salon, entree] = [app.widgets().nth(0), app.widgets().nth(1)];
    await expect.poll(async () => ids(await app.sim.commands())).toEqual(['[3,23]']);

    await salon.getByText('Salon').tap();
    await expect(salon.getByRole('switch', { name: 'Salon' })).toBeChecked();
    await expect.poll(async () => ids(await app.sim.commands())).toContain('4');

    const entreeSwitch = entree.getByRole('switch', { name: 'Entrée' });
    for (let i = 0; i < 40 && !(await entreeSwitch.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(entreeSwitch).toBeFocused();
    // Reached by keyboard, the switch draws its focus halo.
    expect(await entreeSwitch.evaluate((el) => getComputedStyle(el, '::after').content)).not.toBe('none');
    await page.keyboard.press('Space');
    await expect(entreeSwitch).toBeChecked();
    await expect.poll(async () => ids(await app.sim.commands())).toContain('24');
    expect(ids(await app.sim.commands()).filter((id) => id === '5' || id === '25')).toEqual([]);
  });

  test('a long press on the switch opens the menu and sends no command', async ({ app, page }) => {
    await app.seed({
      widgets: [salonSwitch()],
      raw: switchKinds(app),
    });
    await app.open();
    const salon = app.widgets().nth(0);
    await expect.poll(async () => ids(await app.sim.commands())).toEqual(['3']);
    await app.longPress(salon.getByRole('switch'));
    await expect(page.getByTestId('menu-edit')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('menu-edit')).toBeHidden();
    await expect(salon.getByRole('switch')).not.toBeChecked();
    expect(ids(await app.sim.commands())).toEqual(['3']);
  });
});

test.describe('three-action button', () => {
  test('"eco" reaches the simulator and the value is read again after it', async ({ app }) => {
    // Chauffage Cuisine: mode 10, Off 11, On 12, Eco 13.
    await app.sim.state(10, 'off');
    await app.seed({
      widgets: [
        MODE_BUTTONS,
        widget(1, {
          idComponent: '3-bt',
          idActionStatus: '1',
          idAction0: '-1',
          idAction1: ' -1.0 ',
          idAction2: '13',
          label: 'T',
        }),
      ],
    });
    await app.open();
    const [mode, other] = [app.widgets().nth(0), app.widgets().nth(1)];
    await expect(mode.getByTestId('bt-value')).toHaveText('Mode: off');
    await expect(other.getByTestId('bt-value')).toHaveText('T: 21.5');
    // The captions; the one of the current state says so after it, to screen readers only.
    await expect(mode.locator('.commands button')).toHaveText(['off (current)', 'on', 'eco']);
    await expect(other.locator('.commands button')).toHaveText(['eco']);
    await expect(mode.getByRole('button', { name: 'Refresh' })).toBeVisible();

    await mode.getByRole('button', { name: 'eco' }).tap();
    await expect(mode.getByTestId('bt-value')).toHaveText('Mode: ...');
    await expect.poll(async () => ids(await app.sim.commands())).toContain('13');
    expect(await simValue(app, '10')).toBe('eco');
    // Until the re-read it keeps waiting; then the new value replaces "...".
    await expect(mode.getByTestId('bt-value')).toHaveText('Mode: eco', { timeout: 12_000 });
    const seen = ids(await app.sim.commands());
    expect(seen.slice(seen.indexOf('13') + 1)).toContain('10');
  });

  test('from the keyboard: Tab goes from button to button with a visible ring, Enter and Space send one command each', async ({
    app,
  }) => {
    await app.sim.state(10, 'eco');
    await app.seed({
      widgets: [MODE_BUTTONS],
    });
    await app.open();
    const mode = app.widgets().nth(0);
    await expect(mode.getByTestId('bt-value')).toHaveText('Mode: eco');
    const [refresh, off, on] = [mode.getByTestId('bt-refresh'), mode.getByTestId('bt-off'), mode.getByTestId('bt-on')];
    await refresh.focus();
    await app.page.keyboard.press('Tab');
    await expect(off).toBeFocused();
    await expect(off).toHaveCSS('outline-style', 'solid');
    await expect(on).toHaveCSS('outline-style', 'none');

    await app.page.keyboard.press('Enter');
    await expect.poll(async () => ids(await app.sim.commands())).toContain('11');
    await app.page.keyboard.press('Tab');
    await expect(on).toBeFocused();
    await expect(on).toHaveCSS('outline-style', 'solid');
    await app.page.keyboard.press('Space');
    await expect.poll(async () => ids(await app.sim.commands())).toContain('12');
    const sent = ids(await app.sim.commands()).filter((id) => id !== '10');
    expect(sent).toEqual(['11', '12']);
  });
});

test.describe('dimmer', () => {
  test('starts at the simulator level and a drag sends one level, where the knob came to rest', async ({ app, page }) => {
    // Variateur Salon: level 6 (35), set level 7.
    await app.seed({
      widgets: [
        widget(0, {
          idComponent: 'slider',
          idActionStatus: '6',
          idAction0: '7',
          min: '0',
          max: '100',
          label: 'Variateur',
          style: 'style10',
        }),
      ],
    });
    await app.open();
    const dimmer = app.widgets().nth(0);
    const knob = dimmer.getByRole('slider');
    await expect(knob).toHaveValue('35');
    await expect(dimmer.getByTestId('dimmer-lower')).toHaveAttribute('data-icon', 'sunny');
    await expect(dimmer.getByTestId('dimmer-upper')).toHaveAttribute('data-icon', 'sunny');
    const [lower, upper] = [
      await dimmer.getByTestId('dimmer-lower').boundingBox(),
      await dimmer.getByTestId('dimmer-upper').boundingBox(),
    ];
    expect(lower!.width).toBeLessThan(upper!.width);
    // Its label and its level, with the unit the server gives the level command.
    await expect(dimmer.getByTestId('label')).toHaveText('Variateur');
    await expect(dimmer.getByTestId('dimmer-level')).toHaveText('35 %');

    const slides = async () => (await app.sim.commands()).filter((r) => r.query['slider'] !== undefined);
    // The level read from the server is not sent back.
    await page.waitForTimeout(1500);
    expect(await slides()).toEqual([]);

    const bar = (await knob.boundingBox())!;
    const start = await knobCentre(knob);
    await touchDrag(page, start, bar.x + bar.width * 0.8, 200);
    const level = Number(await knob.inputValue());
    expect(level).toBeGreaterThan(35);

    await expect.poll(slides, { timeout: 8_000 }).toHaveLength(1);
    // Nothing more follows the release.
    await page.waitForTimeout(1500);
    const sent = await slides();
    expect(sent.map((r) => [r.query['id'], r.query['slider']])).toEqual([['7', String(level)]]);
    expect(await simValue(app, '6')).toBe(String(level));
  });

  test('bounds that leave no room: the slider is disabled with a hint, moves for nothing, and a long press on it opens the menu', async ({
    app,
    page,
  }) => {
    await app.seed({
      widgets: [
        widget(0, { idComponent: 'slider', idActionStatus: '6', idAction0: '7', min: '80', max: '20', label: 'Variateur' }),
      ],
    });
    await app.open();
    const dimmer = app.widgets().nth(0);
    const slider = dimmer.getByRole('slider');
    await expect(dimmer.getByTestId('dimmer-hint')).toHaveText('The maximum value must be above the minimum value.');
    await expect(slider).toBeDisabled();
    // The level read (35) puts the knob at the lower end: what a move must not change.
    await expect(slider).toHaveAttribute('data-level', 'known');
    const before = await slider.inputValue();
    const bar = (await slider.boundingBox())!;
    await page.touchscreen.tap(bar.x + bar.width * 0.9, bar.y + bar.height / 2);
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(1200);
    await expect(slider).toHaveValue(before);
    expect((await app.sim.commands()).filter((r) => r.query['slider'] !== undefined)).toEqual([]);
    await app.longPress(slider);
    await expect(page.getByTestId('menu-edit')).toBeVisible();
  });

  test('a finger on the knob shows the level in a pin above it, and opens no menu however long it stays', async ({
    app,
    page,
  }) => {
    await app.seed({
      widgets: [
        widget(0, { idComponent: 'slider', idActionStatus: '6', idAction0: '7', min: '0', max: '100', label: 'Variateur' }),
      ],
    });
    await app.open();
    const dimmer = app.widgets().nth(0);
    const knob = dimmer.getByRole('slider');
    await expect(knob).toHaveValue('35');
    const pin = dimmer.getByTestId('dimmer-pin');
    await expect(pin).toBeHidden();
    const pinOverKnob = async () => {
      const level = await knob.inputValue();
      await expect(pin).toHaveText(level);
      const [drop, at] = [(await pin.boundingBox())!, await knobCentre(knob)];
      expect(Math.abs(drop.x + drop.width / 2 - at.x)).toBeLessThan(2);
      expect(drop.y + drop.height).toBeLessThan(at.y);
    };

    // Held still well past a long press: the slider keeps the press.
    const at = await knobCentre(knob);
    await touchDrag(page, at, at.x, 1200, async () => {
      await pinOverKnob();
      await expect(page.getByTestId('menu-edit')).toHaveCount(0);
    });
    await expect(pin).toBeHidden();
    await expect(page.getByTestId('menu-edit')).toHaveCount(0);

    // Moved: the pin follows the knob.
    const bar = (await knob.boundingBox())!;
    await touchDrag(page, at, bar.x + bar.width * 0.6, 0, async () => {
      expect(Number(await knob.inputValue())).toBeGreaterThan(35);
      await pinOverKnob();
    });
    await expect(pin).toBeHidden();
  });
});
