/*
 * Mounts the three-button info widget on a test bed with a fake REST provider and fake timers,
 * then checks the text and buttons it draws. Creating the widget already sends a read of id '10',
 * so that id leads the lists of requests. A test then taps buttons and answers the open requests
 * by id, mostly inside settle(), which lets the answer through and redraws before anything is
 * checked. Time passes only where a test advances the fake timers. Each test starts from a fresh
 * bed.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { flush } from '../../../platform/testing/platform.fake';
import { JsonValue } from '../../../providers/json/ordered-json';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { FakeRest } from '../../../providers/rest/rest.fake';
import { Display3BtInfoComponent } from './display3-bt-info';

/**
 * The four ids differ, so an entry in rest.ids tells which request was made: '10' is the state
 * read, '11' to '13' are the off, on and eco buttons. Empty captions leave the buttons their
 * default words.
 */
const INPUTS = {
  idActionStatus: '10',
  idAction0: '11',
  idAction1: '12',
  idAction2: '13',
  label: 'Mode',
  uuid: 'u-3',
  caption0: '',
  caption1: '',
  caption2: '',
};

describe('Display3BtInfoComponent', () => {
  let bed: FrameTestBed;
  let rest: FakeRest;
  let fixture: ComponentFixture<Display3BtInfoComponent>;

  beforeEach(() => {
    bed = setUpFrameTestBed();
    rest = bed.rest;
  });

  // Inputs given by a test win over the defaults, and all are set before the first
  // detectChanges(), so the first read already uses them. That read is still unanswered when this
  // returns.
  async function create(inputs: Partial<typeof INPUTS> = {}): Promise<void> {
    fixture = TestBed.createComponent(Display3BtInfoComponent);
    for (const [k, v] of Object.entries({ ...INPUTS, ...inputs })) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement);
    await fixture.whenStable();
  }

  const shown = () => (fixture.nativeElement.querySelector('[data-testid="bt-value"]') as HTMLElement).textContent;
  const captions = () =>
    [...fixture.nativeElement.querySelectorAll('.commands button')].map((b: Element) => b.textContent?.trim());

  /** The buttons whose text says, to screen readers only, that they are the current state; by test id. */
  const markedButtons = () =>
    [...fixture.nativeElement.querySelectorAll('[data-testid="bt-current"]')].map((mark: Element) => {
      // Checked inside the helper, so every test that finds a mark also checks its wording and its
      // class.
      expect(mark.textContent).toBe('(current)');
      expect(mark.className).toBe('qb-visually-hidden');
      return mark.closest('button')?.getAttribute('data-testid');
    });

  // The flush comes before the redraw: an answer reaches the component through promises, and a
  // view drawn earlier would still show the old value.
  async function settle(run: () => void): Promise<void> {
    run();
    await flush();
    fixture.detectChanges();
  }

  async function tapButton(testId: string): Promise<void> {
    await settle(() => (fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click());
  }

  it('shows "..." from creation until the state read answers', async () => {
    await create();
    expect(rest.ids).toEqual(['10']);
    expect(shown()).toBe('Mode: ...');
    await settle(() => rest.succeed('10', 'eco'));
    expect(shown()).toBe('Mode: eco');
  });

  // A null answer empties the text after the label, which differs from "...", the sign that no
  // answer is there yet.
  it.each<[JsonValue, string]>([
    [21.5, 'Mode: 21.5'],
    [true, 'Mode: true'],
    [null, 'Mode: '],
    [-3, 'Mode: -3'],
  ])('shows the answer %j as "%s"', async (value, text) => {
    await create();
    await settle(() => rest.succeed('10', value));
    expect(shown()).toBe(text);
  });

  // An id hides its button when it reads as the number -1, so ' -1.0 ', '-01' and '-1e0' hide it
  // too, while an empty id or 'x' does not. A caption of spaces falls back to the default word.
  it.each<[Partial<typeof INPUTS>, string[]]>([
    [{}, ['off', 'on', 'eco']],
    [{ idAction1: '-1' }, ['off', 'eco']],
    [{ idAction0: ' -1.0 ', idAction2: '-01' }, ['on']],
    [{ idAction0: '-1', idAction1: '-1e0', idAction2: '-1' }, []],
    [{ idAction0: '', idAction1: '1', idAction2: 'x' }, ['off', 'on', 'eco']],
    [{ caption0: 'Down', caption1: 'Up', caption2: 'Stop' }, ['Down', 'Up', 'Stop']],
    [{ caption0: 'Confort', caption1: '  ', idAction2: '-1', caption2: 'Eco' }, ['Confort', 'on']],
  ])('ids and captions %j show the buttons %j', async (ids, visible) => {
    await create(ids);
    expect(captions()).toEqual(visible);
  });

  it.each([
    ['bt-off', '11'],
    ['bt-on', '12'],
    ['bt-eco', '13'],
  ])('%s sends its command, shows "..." and reads the value 5000 ms after the command completes', async (testId, id) => {
    await create();
    await settle(() => rest.succeed('10', 'off'));
    await tapButton(testId);
    expect(rest.ids).toEqual(['10', id]);
    expect(shown()).toBe('Mode: ...');
    await settle(() => rest.succeed(id, null));
    // The wait runs from the command's completion, not from the tap: nothing is sent at 4999 ms,
    // and the one further millisecond brings the read.
    bed.fake.timers.advance(4999);
    await flush();
    expect(rest.ids).toEqual(['10', id]);
    bed.fake.timers.advance(1);
    await flush();
    expect(rest.ids).toEqual(['10', id, '10']);
    await settle(() => rest.succeed('10', 'eco'));
    expect(shown()).toBe('Mode: eco');
  });

  // Case, accents and outer spaces don't count in the match, so ' ÉCO ' marks eco. The number 1
  // does not stand for on.
  it.each([
    ['eco', 'bt-eco'],
    [' ÉCO ', 'bt-eco'],
    ['On', 'bt-on'],
    ['comfort', null],
    [1, null],
  ])('the value %j marks the button %s as the current state, and draws the others lighter', async (value, marked) => {
    await create();
    await settle(() => rest.succeed('10', value));
    expect(markedButtons()).toEqual(marked ? [marked] : []);
    const outlined = [...fixture.nativeElement.querySelectorAll('.commands button.qb-button-outline')].map((b: Element) =>
      b.getAttribute('data-testid'),
    );
    // With no match no button is outlined, so none looks lighter than the others.
    expect(outlined).toEqual(marked ? ['bt-off', 'bt-on', 'bt-eco'].filter((id) => id !== marked) : []);
  });

  // A button's own caption replaces its default word in the match: 'off' marks nothing once the
  // first button is called 'Confort'.
  it.each([
    ['Hors gel', 'bt-on'],
    ['off', null],
  ])('with captions of its own, the value %j marks the button %s', async (value, marked) => {
    await create({ caption0: 'Confort', caption1: 'Hors gel', caption2: 'Eco' });
    await settle(() => rest.succeed('10', value));
    expect(markedButtons()).toEqual(marked ? [marked] : []);
  });

  it('moves the mark with each later read, and takes it off while a request is under way', async () => {
    await create();
    await settle(() => rest.succeed('10', 'eco'));
    expect(markedButtons()).toEqual(['bt-eco']);
    await tapButton('bt-refresh');
    expect(markedButtons()).toEqual([]);
    await settle(() => rest.succeed('10', 'on'));
    expect(markedButtons()).toEqual(['bt-on']);
    // Nothing says "current" through an attribute: the mark is the button's own text.
    expect(fixture.nativeElement.querySelector('[aria-current]')).toBeNull();
  });

  it('an empty id still sends its request', async () => {
    await create({ idAction1: '' });
    await tapButton('bt-on');
    // Index 0 holds the read made at creation, so the tap's request is at 1.
    expect(rest.calls[1]).toMatchObject({ id: '', value: null });
  });

  it('a failed command shows the last value read again and schedules nothing', async () => {
    await create();
    await settle(() => rest.succeed('10', 'off'));
    await tapButton('bt-eco');
    expect(shown()).toBe('Mode: ...');
    await settle(() => rest.fail('13'));
    // Only a command that succeeds schedules a re-read, so no timer is left and 'off' comes back
    // from the earlier read.
    expect(bed.fake.timers.count).toBe(0);
    bed.fake.timers.advance(60_000);
    expect(rest.ids).toEqual(['10', '13']);
    expect(shown()).toBe('Mode: off');
  });

  // The first read fails here too, so there is no earlier value to go back to.
  it.each([
    ['a read', 'bt-refresh', '10'],
    ['a command', 'bt-on', '12'],
  ])('%s that fails before any read has answered leaves "..."', async (_what, button, id) => {
    await create();
    await settle(() => rest.fail('10'));
    expect(shown()).toBe('Mode: ...');
    await tapButton(button);
    await settle(() => rest.fail(id));
    expect(shown()).toBe('Mode: ...');
  });

  // Two requests overlap. The refresh fails first, but the newer command is still open and keeps
  // "..."; only when that fails as well does 'off' return.
  it('a failed refresh shows the last value read again; an older failure leaves a newer request waiting', async () => {
    await create();
    await settle(() => rest.succeed('10', 'off'));
    await tapButton('bt-refresh');
    await tapButton('bt-on');
    await settle(() => rest.fail('10'));
    expect(shown()).toBe('Mode: ...');
    await settle(() => rest.fail('12'));
    expect(shown()).toBe('Mode: off');
  });

  // The read made at creation is still open when refresh is tapped, so two reads of '10' wait for
  // an answer and 'b', completing last, is shown.
  it('every request sets "..." again, and the last read to complete wins', async () => {
    await create();
    await tapButton('bt-refresh');
    await settle(() => rest.succeed('10', 'a'));
    await settle(() => rest.succeed('10', 'b'));
    expect(shown()).toBe('Mode: b');
    await tapButton('bt-on');
    expect(shown()).toBe('Mode: ...');
  });

  it('two taps give two commands; their re-reads of one moment are one request', async () => {
    await create();
    await tapButton('bt-on');
    await tapButton('bt-on');
    // Both commands complete in the same step, so their 5000 ms waits end together.
    await settle(() => {
      rest.succeed('12', null);
      rest.succeed('12', null);
    });
    bed.fake.timers.advance(5000);
    await flush();
    // The two re-reads of one moment are one request.
    expect(rest.ids).toEqual(['10', '12', '12', '10']);
  });

  it('the refresh button has an accessible name', async () => {
    await create();
    const button: HTMLElement = fixture.nativeElement.querySelector('[data-testid="bt-refresh"]');
    expect(button.localName).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('Refresh');
  });

  // The scheduled re-read outlives the widget: destroying it does not cancel the timer, but the
  // late answer must change nothing.
  it('a re-read due after the widget is gone is sent without touching the view', async () => {
    await create();
    await settle(() => rest.succeed('10', 'off'));
    await tapButton('bt-on');
    await settle(() => rest.succeed('12', null));
    const c = fixture.componentInstance;
    fixture.destroy();
    bed.fake.timers.advance(5000);
    await flush();
    expect(rest.ids).toEqual(['10', '12', '10']);
    // Answered without settle(), which would redraw a fixture already destroyed.
    rest.succeed('10', 'on');
    await flush();
    // Still the "..." set by the tap on bt-on; the late 'on' was not taken in.
    expect(c.value()).toBe('...');
  });
});
