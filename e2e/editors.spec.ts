/*
 * Each test seeds storage, opens the app, works in an editor modal and then checks two things:
 * what the screen shows and what the stored list holds. Existing widgets reach their editor
 * through `openEditor`, while new ones get it straight from `addWidgetOfType`; `field` then finds
 * inputs inside whichever modal was returned. Where a press should send something, the simulator's
 * record of requests is the proof. The stored list is read without retrying, so a visible effect,
 * such as the modal closing, is awaited before it.
 */
import type { Locator, Page } from '@playwright/test';
import { App, expect, storedList, test, widgetRecord, type StoredRecord } from './fixtures';

/*
 * The editors as a user meets them: what Save and Close ask, the switch's value for a binary state, the
 * three-action captions, and the free-URL button's word after a press.
 */

const uuid = (n: number) => `0000000${n}-eeee-4eee-8eee-00000000000${n}`;
/**
 * `n` must stay a single digit, because `uuid` appends it to fixed runs of zeros: 10 would give
 * groups of 9 and 13 characters instead of 8 and 12. `fields` is spread last, so a caller can
 * override the order as well.
 */
const rec = (n: number, fields: StoredRecord) => widgetRecord({ uuid: uuid(n), order: n, ...fields });

/**
 * The locator is looked up again at each use, so it means the modal that is last in the DOM at
 * that moment, not the one open when it was made.
 */
function editor(page: Page): Locator {
  return page.locator('ion-modal').last();
}

/**
 * The test id sits on a wrapper around the control; `fill` and `toHaveValue` need the input inside
 * it.
 */
function field(modal: Locator, control: string): Locator {
  return modal.getByTestId(`field-${control}`).locator('input');
}

/**
 * Waiting for the title matters for the Escape tests: a key press goes to the page and, unlike a
 * tap on a locator, does not wait for the modal to be there.
 */
async function openEditor(app: App, widget: Locator): Promise<Locator> {
  await app.menu(widget, 'edit');
  const modal = editor(app.page);
  await expect(modal.locator('ion-title')).toBeVisible();
  return modal;
}

test.describe('Save and Close ask first', () => {
  test('Save with the state empty names the field; Back keeps what was typed, Save anyway stores it as typed', async ({
    app,
    page,
  }) => {
    await app.seed({ connect: true });
    await app.open();
    const modal = await app.addWidgetOfType('Simple Information');
    await field(modal, 'label').fill('Salon');
    await modal.getByTestId('editor-save').tap();
    const question = app.alert();
    await expect(question.locator('.alert-title')).toHaveText('Save this widget?');
    await expect(question.locator('.alert-message')).toHaveText(
      '“Id Action (état du capteur)” is empty: the widget cannot work without it.',
    );
    await question.getByRole('button', { name: 'Back' }).tap();
    await expect(question).toBeHidden();
    await expect(field(modal, 'label')).toHaveValue('Salon');
    // Nothing may be written before the question is answered. The list starts empty here, since
    // only a connection was seeded.
    expect(await storedList(page)).toEqual([]);

    await modal.getByTestId('editor-save').tap();
    await app.alert().getByRole('button', { name: 'Save anyway' }).tap();
    await expect(modal).toBeHidden();
    // The exact array length also shows that the attempt answered with Back left no record behind.
    // `objectContaining` leaves the other fields of the record free.
    expect(await storedList(page)).toEqual([
      expect.objectContaining({ idComponent: 'simple-info', idActionStatus: '', label: 'Salon', pageNb: '1' }),
    ]);
    await expect(app.widgets()).toHaveCount(1);
  });

  test('Close and Escape with changes ask before dropping them; without changes they close at once', async ({ app, page }) => {
    await app.seed({ widgets: [rec(0, { idComponent: 'simple-info', idActionStatus: '1', label: 'Température' })] });
    await app.open();
    const widget = app.widgets().first();
    await expect(widget.getByTestId('value')).toHaveText('21.5');

    // Unchanged: Escape closes.
    let modal = await openEditor(app, widget);
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();

    modal = await openEditor(app, widget);
    await field(modal, 'label').fill('Salon');
    await modal.getByTestId('editor-close').tap();
    const question = app.alert();
    await expect(question.locator('.alert-title')).toHaveText('Discard changes?');
    await expect(question.locator('.alert-message')).toHaveText('The changes to this widget are not saved.');
    await question.getByRole('button', { name: 'Keep editing' }).tap();
    await expect(question).toBeHidden();
    await expect(field(modal, 'label')).toHaveValue('Salon');

    // Escape asks the same; Escape on the question answers it as Keep editing.
    await page.keyboard.press('Escape');
    await expect(app.alert().locator('.alert-title')).toHaveText('Discard changes?');
    // One key press must be used up by the question alone. If it also reached the editor below,
    // the modal would close or ask again, which the next two checks would catch.
    await page.keyboard.press('Escape');
    await expect(app.alert()).toBeHidden();
    await expect(modal).toBeVisible();

    await page.keyboard.press('Escape');
    await app.alert().getByRole('button', { name: 'Discard' }).tap();
    await expect(modal).toBeHidden();
    // The record still holds the seeded label although "Salon" was typed twice over in effect:
    // once filled, then kept through two questions before Discard.
    expect(await storedList(page)).toEqual([expect.objectContaining({ label: 'Température' })]);
    await expect(widget.getByTestId('label')).toHaveText('Température');
  });
});

test.describe('the two-action switch on a binary state', () => {
  test('a new switch gets "1" once its state is known as binary; Save with it blank says what that means', async ({
    app,
    page,
  }) => {
    await app.seed({ connect: true });
    await app.open();
    const modal = await app.addWidgetOfType('One Button');
    await field(modal, 'idActionStatus').fill('3');
    // The test typed only the state's id, so this value comes from the app. Waiting for it here
    // also means that the clearing further down empties a field that was already filled in.
    await expect(field(modal, 'trueValue')).toHaveValue('1');
    await field(modal, 'idActionOn').fill('4');
    await field(modal, 'idActionOff').fill('5');

    // The app must not fill the value in a second time: the message below appears only if the
    // field is still blank when Save is tapped.
    await field(modal, 'trueValue').fill('');
    await modal.getByTestId('editor-save').tap();
    await expect(app.alert().locator('.alert-message')).toHaveText(
      '“Value to switch” is empty: the switch will show on when the state is 0.',
    );
    await app.alert().getByRole('button', { name: 'Back' }).tap();
    await expect(app.alert()).toBeHidden();
    await expect(modal).toBeVisible();
    expect(await storedList(page)).toEqual([]);

    await field(modal, 'trueValue').fill('1');
    await modal.getByTestId('editor-save').tap();
    await expect(modal).toBeHidden();
    // The On field is stored as `idAction0` and the Off field as `idAction1`, so 4 typed for On
    // and 5 for Off come out in that order.
    expect(await storedList(page)).toEqual([
      expect.objectContaining({ idComponent: 'bt-switch', idActionStatus: '3', trueValue: '1', idAction0: '4', idAction1: '5' }),
    ]);
    // The lamp is off (0): the switch says so, and turns it on.
    const toggle = app.widgets().first().getByRole('switch');
    await expect(toggle).not.toBeChecked();
    await toggle.tap();
    // The command leaves some time after the tap, hence the poll. `toContain` is used because the
    // simulator's list also holds reads, such as that of state 3.
    await expect.poll(async () => (await app.sim.commands()).map((r) => r.query['id'])).toContain('4');
  });

  test('a state that is not binary keeps the value empty, and Save asks nothing about it', async ({ app, page }) => {
    await app.seed({ connect: true });
    await app.open();
    const modal = await app.addWidgetOfType('One Button');
    await field(modal, 'idActionStatus').fill('1');
    await field(modal, 'idActionOn').fill('4');
    await field(modal, 'idActionOff').fill('5');
    await modal.getByTestId('editor-save').tap();
    // The modal closing straight after Save, with no alert answered in between, is what shows that
    // no question was asked.
    await expect(modal).toBeHidden();
    expect((await storedList(page))[0]).toMatchObject({ idActionStatus: '1', trueValue: '' });
  });
});

test.describe('three-action captions', () => {
  test('a widget shows its own captions, an older one "off", "on", "eco"; the editor shows and edits them', async ({
    app,
    page,
  }) => {
    const shutter = rec(0, {
      idComponent: '3-bt',
      idActionStatus: '14',
      idAction0: '16',
      idAction1: '15',
      idAction2: '53',
      label: 'Volet',
      caption0: 'Down',
      caption1: 'Up',
      caption2: 'Stop',
    });
    // This record has no caption keys at all, which is the case that falls back to the built-in
    // words.
    const older = rec(1, {
      idComponent: '3-bt',
      idActionStatus: '10',
      idAction0: '11',
      idAction1: '12',
      idAction2: '13',
      label: 'Mode',
    });
    await app.seed({ widgets: [shutter, older] });
    await app.open();
    const [first, second] = [app.widgets().nth(0), app.widgets().nth(1)];
    await expect(first.locator('.commands button')).toHaveText(['Down', 'Up', 'Stop']);
    // The two strings must match the whole text, while the pattern accepts any text containing
    // "eco".
    await expect(second.locator('.commands button')).toHaveText(['off', 'on', /eco/]);

    await first.getByRole('button', { name: 'Up' }).tap();
    // Caption and action share their index: "Up" is `caption1`, so its button sends `idAction1`,
    // which is 15.
    await expect.poll(async () => (await app.sim.commands()).map((r) => r.query['id'])).toContain('15');

    const modal = await openEditor(app, first);
    await expect(field(modal, 'caption0')).toHaveValue('Down');
    await expect(modal.getByTestId('field-caption1').locator('.helper-text')).toHaveText('Left empty, the button reads “on”');
    await field(modal, 'caption0').fill('Descendre');
    // Emptying a caption brings the built-in word back: the third button changes from "Stop" to
    // "eco" below.
    await field(modal, 'caption2').fill('');
    await modal.getByTestId('editor-save').tap();
    await expect(modal).toBeHidden();
    await expect(app.widgets().nth(0).locator('.commands button')).toHaveText(['Descendre', 'Up', 'eco']);
    const stored = (await storedList(page)).find((r) => r['uuid'] === uuid(0))!;
    expect(stored).toMatchObject({ caption0: 'Descendre', caption1: 'Up' });
    // Keys keep their insertion order, so this checks that only these two follow the first
    // fifteen. The emptied `caption2` is left out of the record, not stored as an empty string.
    expect(Object.keys(stored).slice(15)).toEqual(['caption0', 'caption1']);
  });
});

test.describe('the free-URL button', () => {
  test('says sent or failed after a press; the editor notes an address that is not http(s), whose press says it cannot be sent', async ({
    app,
    page,
  }) => {
    const port = new URL(app.baseURL).port;
    await app.seed({
      widgets: [
        rec(0, { idComponent: 'bt-url', url: `http://localhost:${port}/__sim/hit?x=1`, label: 'Portail' }),
        // The app's own page: an answer that is not JSON is a failure.
        rec(1, { idComponent: 'bt-url', url: `${app.baseURL}/index.html`, label: 'Page' }),
        rec(2, { idComponent: 'bt-url', url: 'nas.local/relay?on=1', label: 'Relais' }),
      ],
    });
    await app.open();
    const outcome = (n: number) => app.widgets().nth(n).getByTestId('press-outcome');
    await app.widgets().nth(0).getByRole('button', { name: 'Press' }).tap();
    await expect(outcome(0)).toHaveText('sent');
    await app.widgets().nth(1).getByRole('button', { name: 'Press' }).tap();
    await expect(outcome(1)).toHaveText('failed');
    await app.widgets().nth(2).getByRole('button', { name: 'Press' }).tap();
    await expect(outcome(2)).toHaveText('cannot be sent: not an http(s) address');
    // The word goes after a moment.
    await expect(outcome(0)).toHaveText('');
    // One press makes exactly one request, with no repeat.
    expect((await app.sim.requests()).filter((r) => r.path === '/__sim/hit')).toHaveLength(1);
    // Without a scheme the browser would resolve the address against the app's own origin, giving
    // a path that contains "relay". None may appear.
    expect((await app.sim.requests()).some((r) => r.path.includes('relay'))).toBe(false);

    const modal = await openEditor(app, app.widgets().nth(2));
    await expect(modal.getByTestId('note-url')).toHaveText(
      'This address does not start with http:// or https://: the button cannot send it.',
    );
    await field(modal, 'url').fill('http://nas.local/relay?on=1');
    await expect(modal.getByTestId('note-url')).toHaveCount(0);
    // The surrounding spaces are deliberate: they bring the note back, do not stop Save, and are
    // still there in the stored address, untrimmed.
    await field(modal, 'url').fill(' nas.local/relay?on=1 ');
    await expect(modal.getByTestId('note-url')).toBeVisible();
    await modal.getByTestId('editor-save').tap();
    await expect(modal).toBeHidden();
    expect((await storedList(page)).find((r) => r['uuid'] === uuid(2))).toMatchObject({ url: ' nas.local/relay?on=1 ' });
  });
});
