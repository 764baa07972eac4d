/*
 * Checks which command ids a widget uses, which of them are reported as wrong, and how the page
 * shows that as a badge. The first blocks call the pure rules on hand-made records; the next
 * drives `CommandCheck` with a stub catalogue whose answer the test holds back, refuses or leaves
 * null. The last block renders a whole page: `setUp` must come before `show`, since it installs
 * the records and the stub that the component is created with. `bed` and `fixture` are shared by
 * the helpers there and replaced on each build.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTestBed, deferred, hydrate, setUpFrameTestBed } from '../../app/shared/models/frame.testing';
import { StoredRecord } from '../../app/shared/models/param.model';
import { flush } from '../../platform/testing/platform.fake';
import { FIRST_SCREEN_LATEST_MS } from './first-screen';
import { CommandKinds, JeedomCatalog } from '../../providers/jeedom/catalog';
import { LONG_PRESS_MS } from '../widget-frame/long-press';
import { widgetTypeById } from '../widget/widget-types';
import { CommandProblem, commandProblems } from '../../providers/jeedom/catalog-basics';
import { CommandCheck, brokenCommandIds, widgetCommandIds, widgetCommands } from './command-check';
import { DisplayListComponent } from './display-list';

/** What the demo server lists. */
const KNOWN = new Set(['1', '3', '4', '5', '6', '7', '9', '10', '11', '12', '13']);
/** The same commands as the server lists them, of no particular kind. */
const KNOWN_KINDS: CommandKinds = new Map([...KNOWN].map((id) => [id, { genericType: '', subType: '', unite: '' }]));

/**
 * The command fields start empty and `fields` is spread last, so a case names just what matters to
 * it, and whatever it names wins over these defaults.
 */
const rec = (idComponent: string, fields: StoredRecord = {}): StoredRecord => ({
  uuid: '',
  pageNb: '1',
  idComponent,
  idActionStatus: '',
  idAction0: '',
  idAction1: '',
  idAction2: '',
  label: '',
  order: 0,
  ...fields,
});

const typeOf = (idComponent: string) => widgetTypeById(idComponent)!;

describe('the command ids a widget uses', () => {
  // Each field holds its own marker, so the expected list proves both which fields are taken and
  // in what order: the slider gives S then A0 and leaves A1 and A2 out.
  const all = { idActionStatus: 'S', idAction0: 'A0', idAction1: 'A1', idAction2: 'A2' };

  it.each([
    ['simple-info', ['S']],
    ['bt-switch', ['S', 'A0', 'A1']],
    ['3-bt', ['S', 'A0', 'A1', 'A2']],
    ['bt-press', ['S']],
    ['slider', ['S', 'A0']],
    ['change-color', ['S']],
    // The label keeps its text in idActionStatus; the free-URL button calls a URL.
    ['label', []],
    ['bt-url', []],
  ])('%s: %j', (idComponent, ids) => {
    expect(widgetCommandIds(typeOf(idComponent), rec(idComponent, all))).toEqual(ids);
  });
});

describe('the badge rule: which of its ids the server no longer lists', () => {
  // The third column is the ids reported. Ids are compared as trimmed text, so the number 999
  // gives '999' and ' 4 ' matches '4'; an id used twice is reported once. A button at -1 is
  // hidden, also when written ' -1.0 ', but the state field gets no such exemption, so '-1' there
  // is reported.
  it.each<[string, StoredRecord, string[]]>([
    ['a known information', rec('simple-info', { idActionStatus: '1' }), []],
    ['an unknown information', rec('simple-info', { idActionStatus: '999' }), ['999']],
    ['an id stored as a number', rec('simple-info', { idActionStatus: 999 }), ['999']],
    ['blanks around a known id', rec('bt-press', { idActionStatus: ' 4 ' }), []],
    ['empty fields', rec('bt-switch'), []],
    ['one of the switch’s actions gone', rec('bt-switch', { idActionStatus: '3', idAction0: '4', idAction1: '998' }), ['998']],
    ['the same id twice', rec('bt-switch', { idActionStatus: '50', idAction0: '50', idAction1: '5' }), ['50']],
    ['fields the type does not use', rec('bt-press', { idActionStatus: '4', idAction0: '999', idAction2: '998' }), []],
    ['a dimmer action gone', rec('slider', { idActionStatus: '6', idAction0: '70' }), ['70']],
    [
      'hidden buttons (-1) of the three-action widget',
      rec('3-bt', { idActionStatus: '10', idAction0: '-1', idAction1: ' -1.0 ', idAction2: '13' }),
      [],
    ],
    [
      'its buttons gone',
      rec('3-bt', { idActionStatus: '10', idAction0: '110', idAction1: '11', idAction2: '130' }),
      ['110', '130'],
    ],
    ['its state field reading -1', rec('3-bt', { idActionStatus: '-1', idAction0: '11' }), ['-1']],
    ['a label whose text looks like no id', rec('label', { idActionStatus: 'Salon', label: 'Salon' }), []],
    ['a free-URL button', rec('bt-url', { idActionStatus: '999', url: 'http://x/' }), []],
  ])('%s', (_, record, missing) => {
    expect(brokenCommandIds(typeOf(record['idComponent'] as string), record, KNOWN)).toEqual(missing);
  });
});

describe('what the badge says of a widget', () => {
  const kinds: CommandKinds = new Map([
    ['3', { type: 'info', genericType: '', subType: '', unite: '' }],
    ['4', { type: 'action', genericType: '', subType: '', unite: '' }],
    ['5', { genericType: '', subType: '', unite: '' }],
  ]);
  // An explicit null stays null, because a default parameter replaces only undefined; null stands
  // for a server that has not answered yet.
  const problems = (record: StoredRecord, known: CommandKinds | null = kinds) =>
    commandProblems(widgetCommands(typeOf(record['idComponent'] as string), record), known);

  // Malformed ids need no list, so they are expected even with `known` at null, trimmed and in
  // field order. An action in the state field is known from the list alone: the same id 4 is no
  // problem while the kinds are null. In the second case 4 also fills both action fields, yet
  // gives one entry, since it is wrong only as a state.
  it.each<[string, StoredRecord, CommandKinds | null, CommandProblem[]]>([
    ['a sound switch', rec('bt-switch', { idActionStatus: '3', idAction0: '4', idAction1: '4' }), kinds, []],
    [
      'a state that is an action',
      rec('bt-switch', { idActionStatus: '4', idAction0: '4', idAction1: '4' }),
      kinds,
      [{ id: '4', kind: 'action' }],
    ],
    ['an action as an action', rec('bt-press', { idActionStatus: '4' }), kinds, []],
    ['a command of no known type', rec('simple-info', { idActionStatus: '5' }), kinds, []],
    ['a state not listed', rec('simple-info', { idActionStatus: '9' }), kinds, [{ id: '9', kind: 'missing' }]],
    [
      'ids that are no numbers, known before the server answers',
      rec('bt-switch', { idActionStatus: ' [4] ', idAction0: '', idAction1: '4&x=1' }),
      null,
      [
        { id: '[4]', kind: 'not-a-number' },
        { id: '', kind: 'not-a-number' },
        { id: '4&x=1', kind: 'not-a-number' },
      ],
    ],
    ['an action state before the server answers', rec('simple-info', { idActionStatus: '4' }), null, []],
    [
      'hidden buttons of the three-action widget',
      rec('3-bt', { idActionStatus: '3', idAction0: '-1', idAction1: '4', idAction2: '-1' }),
      kinds,
      [],
    ],
  ])('%s', (_what, record, known, expected) => {
    expect(problems(record, known)).toEqual(expected);
  });
});

describe('CommandCheck', () => {
  it('asks the server once, and reports nothing missing until it answers', async () => {
    const answer = deferred<CommandKinds | null>();
    const catalog = { loadCommandKinds: vi.fn(() => answer.promise) };
    const check = new CommandCheck(catalog);
    // Both signals are taken before the answer and read again after it, which proves they follow
    // the check rather than copy its result at the call.
    const a = check.missing(['1', '999']);
    const b = check.missing(['998']);
    expect(a()).toEqual([]);
    answer.resolve(KNOWN_KINDS);
    // `done` resolves after the kinds are stored, so the signals are up to date once it has been
    // awaited.
    await check.done;
    expect([a(), b()]).toEqual([['999'], ['998']]);
    expect(catalog.loadCommandKinds).toHaveBeenCalledTimes(1);
  });

  it('sends nothing before its start says so', async () => {
    const catalog = { loadCommandKinds: vi.fn(async () => KNOWN_KINDS) };
    let go!: () => void;
    // The start callback keeps the loader instead of running it. It is called synchronously from
    // the constructor, inside the promise executor, so `go` is set by the time the next line runs.
    const check = new CommandCheck(catalog, (load) => (go = load));
    const missing = check.missing(['999']);
    await flush(5);
    expect(catalog.loadCommandKinds).not.toHaveBeenCalled();
    go();
    await check.done;
    expect(missing()).toEqual(['999']);
  });

  // Both failures leave the kinds at null, which reads as no answer rather than as an empty list;
  // an empty list would report 999. The rejection must also settle `done`, or the await below
  // would hang.
  it.each([
    ['no server, or a failed check', () => Promise.resolve(null)],
    ['a check that throws', () => Promise.reject(new Error('boom'))],
  ])('%s: nothing is missing', async (_, loadCommandKinds) => {
    const check = new CommandCheck({ loadCommandKinds });
    const missing = check.missing(['999']);
    await check.done;
    expect(missing()).toEqual([]);
  });
});

describe('broken-widget badges on a page', () => {
  let bed: FrameTestBed;
  let loadCommandKinds: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<DisplayListComponent>;

  // `n` has to be a single digit for the text to keep the length of a UUID.
  const uuid = (n: number) => `0000000${n}-aaaa-4bbb-8ccc-00000000000${n}`;
  // `order` follows `n`, so with the widgets listed from 0 up, `frames()[n]` is widget n.
  const widget = (n: number, idComponent: string, fields: StoredRecord) =>
    rec(idComponent, { uuid: uuid(n), order: n, label: `W${n}`, ...fields });

  function setUp(records: StoredRecord[], kinds: Promise<CommandKinds | null> = Promise.resolve(KNOWN_KINDS)): void {
    loadCommandKinds = vi.fn(() => kinds);
    bed = setUpFrameTestBed({ records, providers: [{ provide: JeedomCatalog, useValue: { loadCommandKinds } }] });
  }

  async function show(): Promise<void> {
    fixture = TestBed.createComponent(DisplayListComponent);
    fixture.componentRef.setInput('page', '1');
    fixture.componentRef.setInput('viewName', 'HomePage');
    fixture.detectChanges();
    await flush(20);
    // The check waits for the first screen; at the latest the gate opens by itself.
    bed.fake.timers.advance(FIRST_SCREEN_LATEST_MS);
    // The answer arrives through promises and the badges appear on the next change detection, so
    // the two alternate a few times.
    for (let i = 0; i < 3; i++) {
      await flush(20);
      fixture.detectChanges();
    }
    // The widgets only: the close icon inside the add button's shadow root may never report ready under jsdom.
    await hydrate((fixture.nativeElement as HTMLElement).querySelector('.widget-list')!);
  }

  const frames = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('widget-frame'));
  const badge = (frame: HTMLElement) => frame.querySelector<HTMLButtonElement>('[data-testid="command-badge"]');
  // Keeps a null for a frame without a badge, so positions in the result match the widgets.
  const badges = () => frames().map((f) => badge(f)?.getAttribute('aria-label') ?? null);

  it('marks the widgets whose commands are gone, after one check shared by the whole page', async () => {
    setUp([
      widget(0, 'bt-press', { idActionStatus: '999' }),
      widget(1, 'bt-press', { idActionStatus: '4' }),
      widget(2, 'label', { idActionStatus: 'Titre' }),
      widget(3, 'bt-switch', { idActionStatus: '3', idAction0: '997', idAction1: '998' }),
      widget(4, 'change-color', { idActionStatus: '9' }),
    ]);
    await show();
    // Widget 3 has two ids gone and gets one badge naming both; the label's text 'Titre' is no
    // command id and is not looked up.
    expect(badges()).toEqual(['Command #999 not found on Jeedom', null, null, 'Commands #997, #998 not found on Jeedom', null]);
    expect(loadCommandKinds).toHaveBeenCalledTimes(1);
    const shown = badge(frames()[0])!;
    expect(shown.tagName).toBe('BUTTON');
    expect(shown.getAttribute('type')).toBe('button');
    expect(shown.textContent?.trim()).toBe('#999');
  });

  it('asks nothing when no widget of the page uses a command number, and says which ids are none', async () => {
    setUp([
      widget(0, 'label', { idActionStatus: 'Titre' }),
      widget(1, 'bt-url', { url: 'http://x/' }),
      widget(2, 'bt-press', {}),
      widget(3, 'simple-info', { idActionStatus: '50&x=1' }),
    ]);
    await show();
    // An empty id and '50&x=1' are judged from their text, and the label and the URL button use no
    // command, so there is nothing left to ask the server.
    expect(loadCommandKinds).not.toHaveBeenCalled();
    expect(badges()).toEqual([
      null,
      null,
      'A command is not set: nothing is sent',
      '“50&x=1” is not a command number: it is never sent',
    ]);
    // No read either: the malformed state id of widget 3 must not reach the server as part of a
    // request.
    expect(bed.rest.calls).toEqual([]);
  });

  it('marks a state field holding an action, once the server has said so, and never reads it', async () => {
    const kinds: CommandKinds = new Map([
      ['3', { type: 'info', genericType: '', subType: 'binary', unite: '' }],
      ['4', { type: 'action', genericType: 'LIGHT_ON', subType: 'other', unite: '' }],
      ['5', { type: 'action', genericType: 'LIGHT_OFF', subType: 'other', unite: '' }],
    ]);
    setUp(
      [
        widget(0, 'bt-switch', { idActionStatus: '4', idAction0: '4', idAction1: '5' }),
        widget(1, 'bt-switch', { idActionStatus: '3', idAction0: '4', idAction1: '5' }),
      ],
      Promise.resolve(kinds),
    );
    bed.known.types.set('4', 'action');
    await show();
    expect(badges()).toEqual(['Command #4: this is an action, not a state', null]);
    const shown = badge(frames()[0])!;
    expect(shown.textContent?.trim()).toBe('Command #4: this is an action, not a state');
    // Command 4 is the state of widget 0 and would be run by being read, so the sole id requested
    // is the state of widget 1.
    expect(bed.rest.ids).toEqual(['3']);
  });

  // The second promise never settles, which keeps the check waiting for the whole test; a null
  // answer, by contrast, ends the check with nothing known.
  it.each([
    ['no server (or a failed check)', Promise.resolve(null)],
    ['a check still under way', new Promise<CommandKinds | null>(() => undefined)],
  ])('%s: no badge', async (_, ids) => {
    setUp([widget(0, 'bt-press', { idActionStatus: '999' })], ids);
    await show();
    expect(badges()).toEqual([null]);
  });

  describe('the badge', () => {
    beforeEach(async () => {
      setUp([widget(0, 'bt-press', { idActionStatus: '999' })]);
      await show();
    });

    it("opens the widget's editor, and the widget's own button stays quiet", async () => {
      const rest = bed.rest.calls.length;
      badge(frames()[0])!.click();
      // The editor's code loads on demand first.
      await vi.waitFor(() => expect(bed.modal.created).toHaveLength(1), { timeout: 20_000 });
      expect(bed.modal.created[0]['componentProps']).toMatchObject({ modalData: { uuid: uuid(0), parentPage: 'HomePage' } });
      expect(bed.rest.calls).toHaveLength(rest); // the press button fired nothing
    });

    it('a long press on it opens no widget menu', async () => {
      const target = badge(frames()[0])!;
      const down = { pointerId: 3, pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5, bubbles: true, composed: true };
      target.dispatchEvent(new PointerEvent('pointerdown', down));
      // Twice the threshold leaves no doubt that the press was long enough; the contextmenu event
      // then covers the other way a touch device asks for a menu.
      bed.fake.timers.advance(LONG_PRESS_MS * 2);
      target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      await flush(10);
      expect(bed.popover.created).toEqual([]);

      // Elsewhere on the widget the long press still opens the menu.
      const label = frames()[0].querySelector('ion-item') ?? frames()[0];
      // The same event data is sent again, so the target alone explains why the menu opens now.
      label.dispatchEvent(new PointerEvent('pointerdown', down));
      bed.fake.timers.advance(LONG_PRESS_MS);
      await flush(10);
      expect(bed.popover.created).toHaveLength(1);
      // The click that ends that press is swallowed, which leaves the document as it was.
      label.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
  });
});
