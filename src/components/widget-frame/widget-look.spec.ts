/*
 * Renders a whole page of stored widgets against a fake REST client and a stubbed command
 * catalogue, and checks the icon and style classes that end up on the frames. A test goes through
 * `show`, which builds the page and waits until it has started reading, then `answer`, which
 * settles the pending reads, and last `looks`, which boils the frames down to short strings. The
 * helpers share `bed`, `fixture` and `loadCommandKinds`, which `show` replaces, so it has to run
 * before the others.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { FrameTestBed, deferred, setUpFrameTestBed } from '../../app/shared/models/frame.testing';
import { StoredRecord } from '../../app/shared/models/param.model';
import { flush } from '../../platform/testing/platform.fake';
import { CommandKind, CommandKinds, JeedomCatalog } from '../../providers/jeedom/catalog';
import { JsonValue } from '../../providers/json/ordered-json';
import { DisplayListComponent } from '../display-list/display-list';
import { FIRST_SCREEN_LATEST_MS } from '../display-list/first-screen';

const kind = (genericType: string, subType: string, unite = ''): CommandKind => ({ genericType, subType, unite });

/** What the server lists: a lamp's state, a window, a smoke sensor, a temperature, a command of no type. */
const HOUSE: CommandKinds = new Map([
  ['3', kind('LIGHT_STATE', 'binary')],
  ['4', kind('LIGHT_ON', 'other')],
  ['5', kind('LIGHT_OFF', 'other')],
  ['30', kind('OPENING_WINDOW', 'binary')],
  ['31', kind('SMOKE', 'binary')],
  ['1', kind('TEMPERATURE', 'numeric', '°C')],
  ['40', kind('', 'string')],
  ['6', kind('LIGHT_STATE', 'numeric', '%')],
  ['7', kind('LIGHT_SLIDER', 'slider')],
]);

/**
 * The caller's fields are spread last, so they win over the defaults here. `n` has to be a single
 * digit, because it is pasted into a fixed-width uuid; it also sets the label and the order, which
 * lets a test match frames to records by position.
 */
const rec = (n: number, idComponent: string, fields: StoredRecord): StoredRecord => ({
  uuid: `0000000${n}-aaaa-4bbb-8ccc-00000000000${n}`,
  pageNb: '1',
  idComponent,
  idActionStatus: '',
  idAction0: '',
  idAction1: '',
  idAction2: '',
  label: `W${n}`,
  unit: '',
  trueValue: '1',
  order: n,
  min: 0,
  max: 100,
  ...fields,
});

describe('the look of the widgets on a page', () => {
  let bed: FrameTestBed;
  let fixture: ComponentFixture<DisplayListComponent>;
  let loadCommandKinds: ReturnType<typeof vi.fn>;

  // Passing a promise as `kinds` lets a test decide when the command list arrives, or that it
  // never does. Nothing here awaits that promise, so a list that stays pending does not block the
  // setup.
  async function show(records: StoredRecord[], kinds: Promise<CommandKinds | null> = Promise.resolve(HOUSE)) {
    loadCommandKinds = vi.fn(() => kinds);
    bed = setUpFrameTestBed({ records, providers: [{ provide: JeedomCatalog, useValue: { loadCommandKinds } }] });
    fixture = TestBed.createComponent(DisplayListComponent);
    fixture.componentRef.setInput('page', '1');
    // Both inputs are set before the first change detection, so the page has them when it is first
    // drawn.
    fixture.componentRef.setInput('viewName', 'HomePage');
    fixture.detectChanges();
    await flush(20);
    // The page asks for the command list once its first screen is drawn; at the latest the gate opens by itself.
    bed.fake.timers.advance(FIRST_SCREEN_LATEST_MS);
    await settle();
  }

  async function settle(): Promise<void> {
    // The icons load once, as a chunk of their own.
    await vi.waitFor(async () => {
      // Repeated until at least one read has been sent: until then `answer` would find nothing to
      // settle and a test would go on with unanswered widgets.
      await flush(20);
      fixture.detectChanges();
      expect(bed.rest.calls.length).toBeGreaterThan(0);
    });
    // Alternates pending promises with redraws, since a redraw can start work whose result shows
    // only in the next one.
    for (let i = 0; i < 3; i++) {
      await flush(20);
      fixture.detectChanges();
    }
    await ready((fixture.nativeElement as HTMLElement).querySelector('.widget-list')!);
  }

  /**
   * Waits for the Ionic elements of the rows, icons aside: an icon drawn for the first time from a freshly
   * registered SVG may never report ready under jsdom.
   */
  async function ready(root: Element): Promise<void> {
    const elements = [...root.querySelectorAll('*')].filter((e) => e.localName.startsWith('ion-') && e.localName !== 'ion-icon');
    await Promise.all(
      elements.map(async (e) => {
        await customElements.whenDefined(e.localName);
        // Elements without a `componentOnReady` method are passed over by the optional call
        // instead of failing the wait.
        await (e as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      }),
    );
  }

  /** Answers the reads of these commands, alone or in a list, with these values. */
  async function answer(values: Record<string, JsonValue>): Promise<void> {
    // A call's id is either one command id or a JSON list of them. With the values {"3": 1}, a
    // call for 3 gets 1, while a call for ["3","30"] gets {"3": 1, "30": ""}. A single read whose
    // id is not in `values` stays pending, and calls settled earlier are skipped, so `answer` can
    // be used repeatedly.
    bed.rest.calls.forEach((call, i) => {
      if (call.settled) return;
      if (call.id in values) return bed.rest.succeed(i, values[call.id]);
      if (!call.id.startsWith('[')) return;
      const ids = (JSON.parse(call.id) as unknown[]).map(String);
      bed.rest.succeed(i, Object.fromEntries(ids.map((id) => [id, values[id] ?? ''])));
    });
    await flush(20);
    fixture.detectChanges();
  }

  const frames = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('widget-frame'));
  /** Each widget as "icon classes", or "-" without an icon. */
  const looks = () => {
    fixture.detectChanges();
    // A frame with the icon bulb and the classes "has-look look-on" becomes "bulb look-on":
    // `has-look` is dropped because it does not start with `look-`. Sorting keeps the result
    // independent of the order in which the classes were added.
    return frames().map((f) => {
      const icon = f.querySelector('[data-testid="look-icon"]')?.getAttribute('data-icon') ?? '-';
      const classes = [...f.classList].filter((c) => c.startsWith('look-')).sort();
      return [icon, ...classes].join(' ');
    });
  };

  it('gives each information, switch, three-action and dimmer row the icon and state of its state command', async () => {
    // Rows 4 and 6 are the ones expected to stay bare: command 40 has an empty generic type, and
    // the `bt-press` row gets no look even though its command 4 is listed. Row 5 reads 35 from a
    // numeric light state, so it carries the numeric style and the on style together.
    await show([
      rec(0, 'bt-switch', { idActionStatus: '3', idAction0: '4', idAction1: '5' }),
      rec(1, 'simple-info', { idActionStatus: '30' }),
      rec(2, 'simple-info', { idActionStatus: '31' }),
      rec(3, 'simple-info', { idActionStatus: '1', unit: '°C' }),
      rec(4, '3-bt', { idActionStatus: '40', idAction0: '4', idAction1: '5', idAction2: '-1' }),
      rec(5, 'slider', { idActionStatus: '6', idAction0: '7' }),
      rec(6, 'bt-press', { idActionStatus: '4' }),
    ]);
    await answer({ '3': 1, '30': 1, '31': 0, '1': 21.5, '40': 'eco', '6': 35 });
    // Polled, because the icon may still be loading when the answers have been applied.
    await vi.waitFor(() =>
      expect(looks()).toEqual([
        'bulb look-on',
        'browsers look-open',
        'bonfire look-calm',
        'thermometer look-numeric',
        '-',
        'bulb look-numeric look-on',
        '-',
      ]),
    );
    // The look's classes are all the frame has: a row without an icon has none at all.
    expect(frames().map((f) => f.getAttribute('class'))).toEqual([
      'has-look look-on',
      'has-look look-open',
      'has-look look-calm',
      'has-look look-numeric',
      null,
      'has-look look-numeric look-on',
      null,
    ]);
    // Seven widgets share one request for the command list.
    expect(loadCommandKinds).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, JsonValue, string]>([
    ['a lamp that is off', '3', 0, 'bulb-outline look-off'],
    ['a window that is closed', '30', '0', 'browsers-outline look-closed'],
    ['a smoke alarm that goes off', '31', 1, 'bonfire look-alarm'],
  ])('%s takes the resting or active style', async (_what, id, value, expected) => {
    // Only the state command is set, so the look can come from nothing but its listed kind and the
    // answered value. The window answers with the string "0", which has to count as closed just as
    // a number would.
    await show([rec(0, 'simple-info', { idActionStatus: id })]);
    await answer({ [id]: value });
    await vi.waitFor(() => expect(looks()).toEqual([expected]));
  });

  it('turns a switch on at the tap, before the server answers', async () => {
    await show([rec(0, 'bt-switch', { idActionStatus: '3', idAction0: '4', idAction1: '5' })]);
    await answer({ '3': 0 });
    await vi.waitFor(() => expect(looks()).toEqual(['bulb-outline look-off']));
    // No `answer` follows the click, so the lit bulb can only come from the tapped position and
    // not from a new read.
    frames()[0].querySelector<HTMLInputElement>('input[role="switch"]')!.click();
    fixture.detectChanges();
    await vi.waitFor(() => expect(looks()).toEqual(['bulb look-on']));
  });

  it.each<[string, Promise<CommandKinds | null>]>([
    ['before the server answers', new Promise<CommandKinds | null>(() => undefined)],
    ['without a server (or after a failed check)', Promise.resolve(null)],
  ])('%s the widgets look as they always did', async (_what, kinds) => {
    await show([rec(0, 'bt-switch', { idActionStatus: '3', idAction0: '4', idAction1: '5' })], kinds);
    // The state is answered as on, so the command list is the one thing lacking when the icon is
    // absent.
    await answer({ '3': 1 });
    expect(looks()).toEqual(['-']);
  });

  it('a command the server does not list, or of no known type, has no icon', async () => {
    const later = deferred<CommandKinds | null>();
    await show(
      [rec(0, 'simple-info', { idActionStatus: '999' }), rec(1, 'simple-info', { idActionStatus: '40' })],
      later.promise,
    );
    // The list arrives after the page is drawn. Command 999 is absent from it and 40 has an empty
    // type; both get a value, so a missing answer cannot explain the missing icons.
    later.resolve(HOUSE);
    await answer({ '999': 1, '40': 'x' });
    expect(looks()).toEqual(['-', '-']);
  });
});
