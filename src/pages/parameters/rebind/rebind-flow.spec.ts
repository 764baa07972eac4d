/*
 * Drives RebindFlow from a check to its undo against a fake platform, with the sheet and toasts
 * replaced by recorders. Each test seeds the key-value store through setup, registers the house's
 * answer where one is needed, then calls check or afterImport and looks at what was stored, shown
 * and requested. The sheet closes at once with a result chosen beforehand, so awaiting the call
 * runs through any Apply as well. Undo is the exception: it starts from a toast button and has to
 * be waited for.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { CONFIG_CHANGED } from '../../../app/shared/topics';
import { Events } from '../../../platform/event-bus';
import { createFakePlatform, provideFakePlatform } from '../../../platform/testing/platform.fake';
import { CommandNames } from '../command-names';
import { RebindReport } from '../rebind-rules';
import { RebindFlow } from './rebind-flow';

const URL = 'http://jeedom.test:80/core/api/jeeApi.php?apikey=key-0123456789abcdef&type=cmd&id=';
/**
 * Derived from the saved address, so host, port and key stay identical and only the ending
 * changes, from "type=cmd&id=" to "type=fullData".
 */
const FULL_DATA = URL.replace('type=cmd&id=', 'type=fullData');

const LAMP: CommandNames = { object: 'Salon', equipment: 'Lampe', command: 'Etat', type: 'info', subType: 'binary' };
const ON: CommandNames = { object: 'Salon', equipment: 'Lampe', command: 'On', type: 'action', subType: 'other' };
/**
 * Kept as text because the undo test compares the restored setting character for character.
 */
const KEPT = JSON.stringify([
  { id: '3', ...LAMP },
  { id: '4', ...ON },
]);
/**
 * The second widget also holds "3", as a status id and as its label, so replacing every "3" by
 * value alone would fail the Apply test.
 */
const LIST = JSON.stringify([
  { uuid: 'u1', pageNb: '1', idComponent: 'bt-switch', idActionStatus: '3', idAction0: '4', idAction1: '', label: 'Lampe' },
  { uuid: 'u2', pageNb: '1', idComponent: 'label', idActionStatus: '3', label: '3' },
]);

/** The house with these ids for the lamp's state and its On. */
function house(stateId: number, onId: number): string {
  // Ids are numbers here but strings in the widgets and proposals: 47 comes back as '47'. Names
  // stay fixed, so only the ids decide whether a command counts as moved.
  const cmds = [
    { id: stateId, name: 'Etat', type: 'info', subType: 'binary', state: 1 },
    { id: onId, name: 'On', type: 'action', subType: 'other' },
  ];
  return JSON.stringify([{ id: 1, name: 'Salon', eqLogics: [{ id: 2, name: 'Lampe', cmds }] }]);
}

interface Toast {
  message: string;
  buttons?: { text: string; handler: () => void }[];
}

/**
 * Without dismissWith the sheet closes with no role, which the flow treats as not applied.
 */
function setup(stored: Record<string, string>, dismissWith: { data?: unknown; role?: string } = {}) {
  const fake = createFakePlatform();
  for (const [k, v] of Object.entries(stored)) fake.kv.data.set(k, v);
  const toasts: Toast[] = [];
  const sheets: RebindReport[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(fake),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      {
        provide: ModalController,
        useValue: {
          // Stands in for the sheet: it records the report it is given and never renders the
          // component.
          create: async (o: { componentProps: { comparison: RebindReport } }) => {
            sheets.push(o.componentProps.comparison);
            return { present: async () => undefined, onDidDismiss: async () => dismissWith };
          },
        },
      },
      {
        provide: ToastController,
        useValue: { create: async (o: Toast) => (toasts.push(o), { present: async () => undefined }) },
      },
    ],
  });
  // Real English texts are loaded so that toast messages can be compared with the entries of
  // en.json.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  const changed = vi.fn();
  TestBed.inject(Events).subscribe(CONFIG_CHANGED, changed);
  return { fake, toasts, sheets, changed, flow: TestBed.inject(RebindFlow) };
}

/**
 * Has a server and widgets but no kept command names; tests that need them add the setting.
 */
const CONNECTED = { 'setting:jeedomURL': URL, moduleParamsList: LIST };

// RebindFlow is a root singleton with a busy flag, so each test needs a fresh injector.
afterEach(() => TestBed.resetTestingModule());

describe('RebindFlow', () => {
  it('on demand with no names known says there is nothing to compare, and asks the server nothing', async () => {
    const { flow, toasts, sheets, fake } = setup(CONNECTED);
    await flow.check('demand');
    expect(toasts.map((t) => t.message)).toEqual([en.REBIND_NOTHING_TO_COMPARE]);
    expect(sheets).toEqual([]);
    // The missing names end the check before the house is read.
    expect(fake.http.urls).toEqual([]);
  });

  it('reads the house once, proposes, and on Apply writes the ticked ids and the names in one write, with Undo', async () => {
    const { flow, toasts, sheets, fake, changed } = setup(
      { ...CONNECTED, 'setting:commandNames': KEPT },
      { role: 'apply', data: new Map([['3', '47']]) },
    );
    fake.http.on(FULL_DATA, { body: house(47, 48) });
    await flow.check('demand');
    expect(fake.http.urls).toEqual([FULL_DATA]);
    expect(sheets[0].proposals).toEqual([
      { from: '3', to: '47', names: LAMP },
      { from: '4', to: '48', names: ON },
    ]);
    const list = JSON.parse(fake.kv.data.get('moduleParamsList')!);
    // Only the ticked one, in the widget that uses it as a command; the label's text stays.
    expect(list[0]).toMatchObject({ idActionStatus: '47', idAction0: '4' });
    expect(list[1]).toMatchObject({ idActionStatus: '3' });
    // The new id is added beside the old ones: 3 and 4 stay, 47 takes the names of 3, and the
    // unticked 48 is absent.
    expect(JSON.parse(fake.kv.data.get('setting:commandNames')!).map((n: { id: string }) => n.id)).toEqual(['3', '4', '47']);
    // Must be counted before Undo is pressed, because undoing publishes the same event again.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(toasts.at(-1)?.message).toBe('1 command re-bound to this Jeedom');

    // The handler drops the undo's promise, so there is nothing to await and the outcome is
    // polled.
    toasts.at(-1)!.buttons![0].handler();
    await vi.waitFor(() => expect(fake.kv.data.get('moduleParamsList')).toBe(LIST));
    expect(fake.kv.data.get('setting:commandNames')).toBe(KEPT);
    // This toast is shown only after the store has been put back, hence a second wait.
    await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe(en.REBIND_UNDONE));
  });

  it('changes nothing when the sheet is closed without Apply', async () => {
    const { flow, fake, changed } = setup({ ...CONNECTED, 'setting:commandNames': KEPT }, { role: 'cancel' });
    fake.http.on(FULL_DATA, { body: house(47, 48) });
    // The whole store is compared, so a stray write to any key would fail too.
    const before = fake.kv.snapshot();
    await flow.check('demand');
    expect(fake.kv.snapshot()).toEqual(before);
    expect(changed).not.toHaveBeenCalled();
  });

  it('says everything is found when the ids name the same commands', async () => {
    const { flow, fake, toasts, sheets } = setup({ ...CONNECTED, 'setting:commandNames': KEPT });
    // The same ids 3 and 4 leave no proposal and nothing missing, so no sheet opens and only a
    // toast answers.
    fake.http.on(FULL_DATA, { body: house(3, 4) });
    await flow.check('demand');
    expect(sheets).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual([en.REBIND_ALL_FOUND]);
  });

  it("after an import keeps the file's names and stays quiet when everything is found or the house cannot be read", async () => {
    const { flow, fake, toasts, sheets } = setup(CONNECTED);
    const names = new Map([['3', LAMP]]);
    fake.http.on(FULL_DATA, { body: house(3, 4) });
    await flow.afterImport(names);
    // The second import meets a failing server; the same failure on demand would show a toast.
    fake.http.on(FULL_DATA, { status: 500, body: '' });
    await flow.afterImport(names);
    // Names are kept before the check runs, so a failed read does not lose them, and keeping them
    // twice still leaves one entry.
    expect(fake.kv.data.get('setting:commandNames')).toBe(JSON.stringify([{ id: '3', ...LAMP }]));
    expect(sheets).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('on demand tells why the house could not be read', async () => {
    const { flow, fake, toasts } = setup({ ...CONNECTED, 'setting:commandNames': KEPT });
    fake.http.on(FULL_DATA, { status: 500, body: '' });
    await flow.check('demand');
    // The status travels from the failed read into the message as text.
    expect(toasts.map((t) => t.message)).toEqual(['Jeedom answered with HTTP status 500.']);
  });
});
