/*
 * Drives several widget editors through their DOM, with the command browser and the catalogue
 * replaced, to check how a picked command reaches the form and the stored record. A test opens an
 * editor, sets what the stub will answer, presses a browse button, then reads the inputs, the
 * stub's logs or the stored list. The stub, the catalogue spy and the test bed are made anew
 * before each test, so an answer has to be set before the press that uses it. The last group also
 * seeds known command types, to check the warning on a state field.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandPick, pickOf } from '../../../components/command-browser/browser-rules';
import { BrowseOptions, CommandBrowserService } from '../../../components/command-browser/command-browser.service';
import { TEST_HOUSE } from '../../../components/command-browser/command-browser.testing';
import { Add_3BtPage } from '../../../pages/add-widget/add-3-bt/add-3-bt';
import { AddBtPressPage } from '../../../pages/add-widget/add-bt-press/add-bt-press';
import { AddBtUrlPage } from '../../../pages/add-widget/add-bt-url/add-bt-url';
import { AddBtPage } from '../../../pages/add-widget/add-bt/add-bt';
import { AddChangeColorPage } from '../../../pages/add-widget/add-change-color/add-change-color';
import { AddLabelPage } from '../../../pages/add-widget/add-label/add-label';
import { AddSimpleInfoPage } from '../../../pages/add-widget/add-simple-info/add-simple-info';
import { AddSliderPage } from '../../../pages/add-widget/add-slider/add-slider';
import { flush } from '../../../platform/testing/platform.fake';
import { CatalogResult, JeedomCatalog } from '../../../providers/jeedom/catalog';
import { AbstractAddPage, EditorData } from './AbstractAddPage';
import { FrameTestBed, hydrate, setUpFrameTestBed, storedList } from './frame.testing';
import { StoredRecord } from './param.model';

/** The command browser as the editor sees it: the test says what the user picks and answers. */
class BrowserStub {
  /**
   * Logged before the answer is given, so an opening counts even when nothing is picked.
   */
  readonly opened: BrowseOptions[] = [];
  readonly asked: CommandPick[] = [];
  pick?: CommandPick;
  /**
   * Accepting is the default; a test that declines sets this to false before it browses.
   */
  confirm = true;
  async choose(options: BrowseOptions): Promise<CommandPick | undefined> {
    this.opened.push(options);
    return this.pick;
  }
  async confirmStateFill(pick: CommandPick): Promise<boolean> {
    this.asked.push(pick);
    return this.confirm;
  }
}

/**
 * The `!` silences an id that TEST_HOUSE lacks: a wrong id in a test fails later, where the
 * command is used.
 */
const byId = (id: string) => TEST_HOUSE.find((c) => c.id === id)!;
const picked = (id: string) => pickOf(byId(id), TEST_HOUSE);

/**
 * The stored switch that the edit tests open. Its editor shows idAction0 as `idActionOn` and
 * idAction1 as `idActionOff`, so the form starts with 3 as state, 4 for on and 5 for off.
 */
const UUID_S = '55555555-5555-4555-8555-555555555555';

describe('AbstractAddPage: choosing commands from the server', () => {
  let bed: FrameTestBed;
  let browser: BrowserStub;
  let loadTree: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<AbstractAddPage>;

  beforeEach(() => {
    browser = new BrowserStub();
    // Each call copies TEST_HOUSE into a new array, so adding, removing or sorting entries in a
    // result cannot reach the shared list.
    loadTree = vi.fn(async (): Promise<CatalogResult> => ({ ok: true, commands: [...TEST_HOUSE] }));
    bed = setUpFrameTestBed({
      records: [
        {
          uuid: UUID_S,
          pageNb: '1',
          idComponent: 'bt-switch',
          idActionStatus: '3',
          trueValue: '1',
          idAction0: '4',
          idAction1: '5',
          label: 'Lampe',
          order: 0,
        },
      ],
      providers: [
        { provide: CommandBrowserService, useValue: browser },
        { provide: JeedomCatalog, useValue: { loadTree } },
      ],
    });
  });

  // `modalData` is set before the first detectChanges, so the editor has it when it initialises.
  // The flush lets pending promises settle, the second pass draws what they brought, and hydrate
  // then works on the elements drawn.
  async function open(editor: Type<AbstractAddPage>, data: EditorData = { page: '1' }): Promise<void> {
    fixture = TestBed.createComponent(editor);
    fixture.componentRef.setInput('modalData', data);
    fixture.detectChanges();
    await flush(20);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Takes the name of the form control, which can differ from the stored field: the simple
  // information editor's `action` is stored as idActionStatus.
  const input = (control: string) => el().querySelector(`[data-testid="field-${control}"]`) as HTMLElement & { value?: string };
  const browseButton = (control: string) => el().querySelector<HTMLElement>(`[data-testid="browse-${control}"]`);
  // The click starts an asynchronous chain (the choice, perhaps the question about the state, then
  // the fill), which the flush lets settle before fields are read. If the choice is still pending,
  // this returns with the list open.
  async function browse(control: string): Promise<void> {
    browseButton(control)!.click();
    await flush(20);
    fixture.detectChanges();
  }
  const save = async () => {
    (el().querySelector('[data-testid="editor-save"]') as HTMLElement).click();
    await flush(30);
  };
  // The last record serves both cases: a new widget is added at the end, and an edited one is the
  // only record seeded here.
  const saved = (): StoredRecord => storedList(bed.fake).at(-1)!;

  // querySelectorAll returns document order, so each row lists its controls in the order of the
  // form. An empty row expects no browse button at all, and the loop over buttons then has nothing
  // to check.
  it.each<[string, Type<AbstractAddPage>, string[]]>([
    ['simple information', AddSimpleInfoPage, ['action']],
    ['label', AddLabelPage, []],
    ['press button', AddBtPressPage, ['idActionStatus']],
    ['switch', AddBtPage, ['idActionStatus', 'idActionOn', 'idActionOff']],
    ['three buttons', Add_3BtPage, ['idActionStatus', 'idAction0', 'idAction1', 'idAction2']],
    ['free URL', AddBtUrlPage, []],
    ['dimmer', AddSliderPage, ['idActionStatus', 'idAction0']],
    ['change colour', AddChangeColorPage, ['idActionStatus']],
  ])('the %s editor has a command button beside each command-id input, and no other', async (_, editor, controls) => {
    await open(editor);
    const buttons = Array.from(el().querySelectorAll<HTMLElement>('[data-testid^="browse-"]'));
    expect(buttons.map((b) => b.dataset['testid']!.slice('browse-'.length))).toEqual(controls);
    for (const button of buttons) {
      const control = button.dataset['testid']!.slice('browse-'.length);
      const label = (input(control) as { label?: string }).label;
      // Ionic hands the name on to the native button inside.
      const native = button.shadowRoot?.querySelector('button');
      expect(native?.getAttribute('aria-label')).toBe(`Choose a command for ${label}`);
      expect(button.getAttribute('title')).toBe('Choose a command');
      // Beside its own input, in the same row.
      expect(button.closest('ion-item')).toBe(input(control).closest('ion-item'));
    }
  });

  it('opens the list for the kind of the field, and loads the server’s commands once for every field', async () => {
    await open(AddSliderPage);
    await browse('idActionStatus');
    await browse('idAction0');
    await browse('idActionStatus');
    // The kind belongs to the field, not to the editor: the dimmer asks for `info` for its state
    // and `slider` for its action, and going back to the state asks for `info` again.
    expect(browser.opened.map((o) => [o.kind, o.fieldLabel])).toEqual([
      ['info', 'Id Action (état du capteur)'],
      ['slider', 'idAction0'],
      ['info', 'Id Action (état du capteur)'],
    ]);
    expect(loadTree).toHaveBeenCalledTimes(1);
    // A Set compares objects by identity, so a size of 1 means that all three openings were handed
    // the very same tree, not equal copies.
    expect(new Set(browser.opened.map((o) => o.tree)).size).toBe(1);
  });

  it('a pick fills the input, and Save stores it as if it had been typed', async () => {
    await open(AddBtPressPage);
    browser.pick = picked('30');
    await browse('idActionStatus');
    expect(input('idActionStatus').value).toBe('30');
    expect(browser.asked).toEqual([]); // no state field in this editor
    await save();
    expect(saved()).toMatchObject({ idComponent: 'bt-press', idActionStatus: '30' });
  });

  it('typing after a pick still wins', async () => {
    await open(AddChangeColorPage);
    browser.pick = picked('9');
    await browse('idActionStatus');
    // The event carries 99 without setting the element's `value`, so Save can only get it through
    // the form's own handling of `ionInput`. A stored 9 would mean that the pick had overridden
    // the typing.
    input('idActionStatus').dispatchEvent(new CustomEvent('ionInput', { detail: { value: '99' } }));
    await save();
    expect(saved()['idActionStatus']).toBe('99');
  });

  describe('an action linked to an information command', () => {
    it('offers its state command for the state field, and fills it when accepted', async () => {
      await open(AddBtPage);
      browser.pick = picked('4');
      await browse('idActionOn');
      // Command 4 carries 3 as its `stateId`, and the new widget's state field is still empty, so
      // there is a state to offer.
      expect(browser.asked.map((p) => p.stateId)).toEqual(['3']);
      expect(input('idActionOn').value).toBe('4');
      expect(input('idActionStatus').value).toBe('3');
      await save();
      // The accepted state goes to idActionStatus and the pick to idAction0; idAction1 stays empty
      // because nothing filled the off button.
      expect(saved()).toMatchObject({ idComponent: 'bt-switch', idActionStatus: '3', idAction0: '4', idAction1: '' });
    });

    it('leaves the state field alone when declined', async () => {
      await open(AddSliderPage);
      browser.pick = picked('7');
      browser.confirm = false;
      await browse('idAction0');
      expect(browser.asked).toHaveLength(1);
      // Declining holds back the state alone: the picked action 7 is still filled in, and stored
      // below.
      expect(input('idAction0').value).toBe('7');
      expect(input('idActionStatus').value).toBe('');
      await save();
      expect(saved()).toMatchObject({ idActionStatus: '', idAction0: '7' });
    });

    it('asks nothing when the state field already holds that command', async () => {
      await open(AddBtPage, { uuid: UUID_S, parentPage: 'HomePage' });
      // The record opens with 3 in its state field, so a pick linked to 3 has nothing left to
      // offer. The on action itself still changes from 4 to 5.
      browser.pick = picked('5');
      await browse('idActionOn');
      expect(browser.asked).toEqual([]);
      expect(input('idActionOn').value).toBe('5');
    });

    it('asks nothing for an action without linked command', async () => {
      await open(Add_3BtPage);
      browser.pick = picked('30');
      await browse('idAction2');
      expect(browser.asked).toEqual([]);
      expect(input('idActionStatus').value).toBe('');
    });
  });

  it('closing the list without a pick changes nothing: Save keeps what the record held', async () => {
    await open(AddBtPage, { uuid: UUID_S, parentPage: 'HomePage' });
    // An undefined pick is how `choose` reports a list closed without a choice.
    browser.pick = undefined;
    await browse('idActionOff');
    expect(input('idActionOff').value).toBe('5');
    await save();
    expect(saved()).toMatchObject({ uuid: UUID_S, idActionStatus: '3', idAction0: '4', idAction1: '5' });
  });

  it('a second press while the list is open opens nothing more', async () => {
    await open(AddSimpleInfoPage);
    let close!: (pick: CommandPick | undefined) => void;
    // The promise stays pending until the test calls `close`, which keeps the list open across
    // both presses. The comma expression logs the opening, then returns the promise.
    vi.spyOn(browser, 'choose').mockImplementation(
      (options) => (browser.opened.push(options), new Promise<CommandPick | undefined>((resolve) => (close = resolve))),
    );
    await browse('action');
    await browse('action');
    expect(browser.opened).toHaveLength(1);
    close(picked('18'));
    await flush(10);
    fixture.detectChanges();
    expect(input('action').value).toBe('18');
    // The guard has to lift once the choice settles: this third press opens the list again, making
    // two openings in all.
    await browse('action');
    expect(browser.opened).toHaveLength(2);
  });

  describe('a state field holding an action', () => {
    const flag = (control: string) => el().querySelector(`[data-testid="action-state-${control}"]`);
    const typeInto = async (control: string, value: string) => {
      input(control).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await flush(10);
      fixture.detectChanges();
    };

    // Runs after the outer setup, on the same test bed, so the server URL and the type of command
    // 4 are in place before an editor opens.
    beforeEach(() => {
      bed.fake.kv.data.set('setting:jeedomURL', 'http://jeedom.test/core/api/jeeApi.php?apikey=k-0123456789abcdef&type=cmd&id=');
      bed.known.types.set('4', 'action');
    });

    it('is flagged before Save, from what the catalogue says, and only in a field the widget reads', async () => {
      await open(AddBtPage, { uuid: UUID_S, parentPage: 'HomePage' });
      expect(flag('idActionStatus')).toBeNull();
      // The spaces around the 4 must not hide it: the message names command #4, so the id is read
      // without them while the field keeps its text.
      await typeInto('idActionStatus', ' 4 ');
      expect(flag('idActionStatus')?.textContent).toContain('Command #4: this is an action, not a state.');
      expect(flag('idActionStatus')?.getAttribute('role')).toBe('alert');
      // The on button holds 4 too: an action is what it takes.
      expect(flag('idActionOn')).toBeNull();
      await typeInto('idActionStatus', '3');
      expect(flag('idActionStatus')).toBeNull();
    });

    it('is flagged from the editor’s own list too, and Save still stores what was typed', async () => {
      // With the known types emptied, only the list loaded by opening the browser can tell that 30
      // is an action. Hence no flag after typing, and a flag after browsing.
      bed.known.types.clear();
      await open(AddSimpleInfoPage);
      await typeInto('action', '30');
      expect(flag('action')).toBeNull();
      // The press is needed only for the list it loads; without a pick, the typed 30 stays in the
      // field.
      browser.pick = undefined;
      await browse('action');
      fixture.detectChanges();
      expect(byId('30').type).toBe('action');
      expect(flag('action')).not.toBeNull();
      // The flag warns but does not block: Save still writes 30, under idActionStatus.
      await save();
      expect(saved()['idActionStatus']).toBe('30');
    });
  });
});
