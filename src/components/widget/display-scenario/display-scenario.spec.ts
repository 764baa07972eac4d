/*
 * Runs the scenario widget against a fake REST service, a fake clock and a stubbed live feed, and
 * checks its status words, buttons, hints and badges. A test calls `create`, answers the scenario
 * listing by its address, then acts on the row and settles the next request or pushes feed events.
 * `answer`, `events` and `pass` end with `settle`, so the page is up to date when they return. The
 * feed's `connection` decides how a command is followed up: through events when following, through
 * a new listing after a delay otherwise.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { flush } from '../../../platform/testing/platform.fake';
import { CLOCK } from '../../../platform/visibility';
import { localTimeZone, serverTimeText } from '../../../providers/history/server-time';
import { JsonValue } from '../../../providers/json/ordered-json';
import type { Connection } from '../../../providers/live/connection-rules';
import { FeedFollower, LiveState } from '../../../providers/live/live-state';
import type { RestResult } from '../../../providers/rest/rest';
import { REREAD_DELAY_MS } from '../../widget-frame/command-hints';
import { DisplayScenarioComponent } from './display-scenario';

/**
 * Requests are recorded under their full address, so these constants must match the built address
 * to the character, parameter order included.
 */
const BASE = 'http://jeedom.test/core/api/jeeApi.php?apikey=stub-key-0123456789&type=';
const LIST = `${BASE}scenario`;
const action = (id: string, name: string) => `${LIST}&id=${id}&action=${name}`;
/**
 * A fixed moment makes the ages shown exact; months count from 0 here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);

/** The part of the live state the scenarios use: the feed is the test's, every read is let through. */
class FeedStub {
  follower?: FeedFollower;
  /**
   * Following by default; the tests about reading back set `following` to false before `create`.
   */
  readonly connection = signal<Connection>({ status: 'live', following: true });
  readOther(send: () => Promise<RestResult | null>): Promise<RestResult | null> {
    return send();
  }
  /**
   * Keeps the follower so that `events` can call it. The function returned does nothing, so the
   * follower stays set after an unsubscribe.
   */
  followFeed(follower: FeedFollower): () => void {
    this.follower = follower;
    return () => undefined;
  }
}

/**
 * By default an active, stopped scenario that never ran; the fields given replace these.
 */
function scenario(fields: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    id: 1,
    name: 'Bonne nuit',
    isActive: 1,
    group: 'Maison',
    object_id: 1,
    isVisible: 1,
    state: 'stop',
    lastLaunch: '',
    ...fields,
  };
}

describe('DisplayScenarioComponent', () => {
  let bed: FrameTestBed;
  let feed: FeedStub;
  let fixture: ComponentFixture<DisplayScenarioComponent>;

  beforeEach(() => {
    feed = new FeedStub();
    // Both factories run at injection time, when `feed` and `bed` are already assigned, which is
    // why the clock can refer to the `bed` being built. The clock reads the fake timers' `now`, so
    // advancing the timers also ages what is shown.
    bed = setUpFrameTestBed({
      providers: [
        { provide: LiveState, useFactory: () => feed },
        { provide: CLOCK, useFactory: () => () => bed.fake.timers.now },
      ],
    });
    bed.fake.timers.now = NOW;
  });

  // Returns with the first listing still open, so the row shows "..." until the test answers
  // `LIST`.
  async function create(inputs: Record<string, string> = {}): Promise<void> {
    fixture = TestBed.createComponent(DisplayScenarioComponent);
    for (const [k, v] of Object.entries({ idAction: '1', label: '', styleCpt: '', uuid: 'u-1', ...inputs }))
      fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement);
    await settle();
  }

  async function settle(): Promise<void> {
    await flush(20);
    fixture.detectChanges();
  }

  const el = (testId: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-testid="${testId}"]`);
  const text = (testId: string) => el(testId)?.textContent?.trim() ?? null;
  // The whole history since creation, in order, so expected lists normally begin with the first
  // `LIST`.
  const sent = () => bed.rest.calls.map((c) => c.id);

  async function answer(url: string, body: JsonValue): Promise<void> {
    bed.rest.succeed(url, body);
    await settle();
  }

  // Needs `create` first, since it is the component that registers the follower. All the options
  // go out as a single batch.
  async function events(...options: Record<string, JsonValue>[]): Promise<void> {
    feed.follower!.changes({
      datetime: 1,
      result: options.map((option, n) => ({ datetime: n, name: 'scenario::update', option })),
    });
    await settle();
  }

  async function pass(ms: number): Promise<void> {
    bed.fake.timers.advance(ms);
    await settle();
  }

  // The launch lies 125 000 ms back, that is 2 min 5 s, shown as "2 min". An empty label falls
  // back on the scenario's own name, and a disabled scenario offers neither button.
  it.each([
    ['', { state: 'stop' }, 'Bonne nuit', 'Stopped', 'scenario-run'],
    ['Good night', { state: 'in progress' }, 'Good night', 'Running', 'scenario-stop'],
    ['', { state: 'error' }, 'Bonne nuit', 'Error', 'scenario-run'],
    ['', { isActive: 0 }, 'Bonne nuit', 'Disabled', null],
  ])('labelled %j, a scenario %j shows %j, %j, and offers %s', async (label, fields, shown, words, button) => {
    await create({ label });
    expect(text('scenario-status')).toBe('...');
    await answer(LIST, [scenario({ ...fields, lastLaunch: serverTimeText(NOW - 125_000, localTimeZone()) })]);
    expect(text('scenario-label')).toBe(shown);
    expect(text('scenario-status')).toBe(words);
    expect(text('scenario-ran')).toBe('ran 2 min ago');
    expect([el('scenario-run'), el('scenario-stop')].filter((b) => b !== null).map((b) => b.dataset['testid'])).toEqual(
      button === null ? [] : [button],
    );
  });

  it('says when a scenario never ran, and shows the text Jeedom gives as text', async () => {
    await create();
    await answer(LIST, [scenario({ name: '<b>Nuit</b>' })]);
    expect(text('scenario-ran')).toBe('never ran');
    expect(text('scenario-label')).toBe('<b>Nuit</b>');
    expect(fixture.nativeElement.querySelector('b')).toBeNull();
  });

  it('Run sends the start once, says pending, then shows it running and stopped as the feed tells', async () => {
    await create();
    await answer(LIST, [scenario()]);
    el('scenario-run')!.click();
    // The second click comes while the first start is still open and must not send another.
    el('scenario-run')!.click();
    await settle();
    expect(sent()).toEqual([LIST, action('1', 'start')]);
    expect(el('command-hint')?.dataset['hint']).toBe('pending');
    await answer(action('1', 'start'), 'ok');
    await events({ scenario_id: 1, state: 'in progress', lastLaunch: serverTimeText(NOW, localTimeZone()) });
    // The launch time equals the clock's, hence "0 s"; the hint turns to "confirmed" on the event,
    // not on the "ok" answer alone.
    expect([text('scenario-status'), text('scenario-ran'), el('command-hint')?.dataset['hint']]).toEqual([
      'Running',
      'ran 0 s ago',
      'confirmed',
    ]);
    expect(el('scenario-stop')).not.toBeNull();
    // Lets the "confirmed" hint run out, so that the stop that follows is seen with no hint.
    await pass(3000);
    await events({ scenario_id: 1, state: 'stop', lastLaunch: serverTimeText(NOW, localTimeZone()) });
    expect([text('scenario-status'), el('command-hint')]).toEqual(['Stopped', null]);
    // The feed told everything: no read-back.
    await pass(REREAD_DELAY_MS);
    expect(sent()).toEqual([LIST, action('1', 'start')]);
  });

  // The mirror case: the scenario is already running when listed, so Stop is offered at once and a
  // double click must again send one request.
  it('Stop, while it runs, sends the stop once, and Run comes back when the feed says it stopped', async () => {
    await create();
    await answer(LIST, [scenario({ state: 'in progress' })]);
    el('scenario-stop')!.click();
    el('scenario-stop')!.click();
    await settle();
    expect(sent()).toEqual([LIST, action('1', 'stop')]);
    await answer(action('1', 'stop'), 'ok');
    await events({ scenario_id: 1, state: 'stop', lastLaunch: '' });
    expect([text('scenario-status'), el('scenario-stop'), el('scenario-run') !== null]).toEqual(['Stopped', null, true]);
  });

  it('without the feed, reads the state back after the usual delay, and again while it runs', async () => {
    // The connection is live but not following, which shows that reading back depends on the feed
    // being followed and not on the status.
    feed.connection.set({ status: 'live', following: false });
    await create();
    await answer(LIST, [scenario()]);
    el('scenario-run')!.click();
    await settle();
    await answer(action('1', 'start'), 'ok');
    expect(sent()).toEqual([LIST, action('1', 'start')]);
    await pass(REREAD_DELAY_MS);
    expect(sent()).toEqual([LIST, action('1', 'start'), LIST]);
    await answer(LIST, [scenario({ state: 'in progress', lastLaunch: serverTimeText(NOW, localTimeZone()) })]);
    expect([text('scenario-status'), el('command-hint')?.dataset['hint']]).toEqual(['Running', 'confirmed']);
    // The scenario was found running, so one more listing is due after the same delay.
    await pass(REREAD_DELAY_MS);
    await answer(LIST, [scenario({ state: 'stop', lastLaunch: serverTimeText(NOW, localTimeZone()) })]);
    expect(text('scenario-status')).toBe('Stopped');
    // Once it is found stopped the reading ends: four more delays add no request to the four
    // already sent.
    await pass(4 * REREAD_DELAY_MS);
    expect(sent()).toEqual([LIST, action('1', 'start'), LIST, LIST]);
  });

  // The second listing has the same state and the same empty launch time as the first, so nothing
  // shows that the start took effect.
  it('says "no change" when the read-back finds the scenario as it was', async () => {
    feed.connection.set({ status: 'offline', following: false });
    await create();
    await answer(LIST, [scenario()]);
    el('scenario-run')!.click();
    await settle();
    await answer(action('1', 'start'), 'ok');
    await pass(REREAD_DELAY_MS);
    await answer(LIST, [scenario()]);
    expect([text('scenario-status'), el('command-hint')?.dataset['hint']]).toEqual(['Stopped', 'no-change']);
  });

  it('dims a state nothing has confirmed for a minute without the feed, and its long-press menu says how old it is', async () => {
    feed.connection.set({ status: 'offline', following: false });
    await create();
    await answer(LIST, [scenario()]);
    // A function rather than a stored element, so the attribute is read from the page as it is at
    // that moment.
    const frame = () => fixture.nativeElement.querySelector('widget-frame') as HTMLElement;
    expect(frame().dataset['stale']).toBeUndefined();
    // 70 s is past the one-minute limit, and the menu's note shows it as "1 min".
    await pass(70_000);
    expect(frame().dataset['stale']).toBe('true');
    await fixture.componentInstance.presentPopover({ clientX: 1, clientY: 1, target: null });
    expect(bed.popover.created[0]['componentProps']).toMatchObject({ note: 'updated 1 min ago' });
  });

  // The request itself succeeds with status 200 and it is the text of the answer that marks a
  // failure. The hint must go and Run must be usable again, or the row would look as if the start
  // were still under way.
  it('never shows a start that failed as done: the alert tells, the row stays as it was', async () => {
    await create();
    await answer(LIST, [scenario()]);
    el('scenario-run')!.click();
    await settle();
    await answer(action('1', 'start'), "Aucun scénario correspondant à l'ID : 1");
    expect([text('scenario-status'), el('command-hint'), el('scenario-run')?.hasAttribute('disabled')]).toEqual([
      'Stopped',
      null,
      false,
    ]);
    expect(bed.rest.errors).toEqual(["[httpStatus=200] : Aucun scénario correspondant à l'ID : 1"]);
    expect(el('command-badge')?.getAttribute('aria-label')).toBe('Scenario #1 not found on Jeedom');
  });

  it('with the switch style, the switch activates and deactivates it; a failed change puts it back', async () => {
    await create({ styleCpt: 'switch' });
    const toggle = () => el('scenario-switch') as HTMLInputElement;
    // Before the first listing the switch can't tell on from off, so it carries "unknown" rather
    // than passing for off.
    expect(toggle().dataset['state']).toBe('unknown');
    await answer(LIST, [scenario({ isActive: 0 })]);
    expect([toggle().checked, el('scenario-run')]).toEqual([false, null]);
    toggle().click();
    await settle();
    expect(sent()).toEqual([LIST, action('1', 'activate')]);
    // The switch moves as soon as it is tapped, before the server has answered.
    expect(toggle().checked).toBe(true);
    await answer(action('1', 'activate'), 'ok');
    // The event gives the id and `isActive` as texts where the listing has numbers; both forms
    // must be understood as the same scenario and the same value.
    await events({ scenario_id: '1', isActive: '1', state: 'stop', lastLaunch: '', name: 'Bonne nuit', icon: '<i></i>' });
    expect([toggle().checked, text('scenario-status'), el('scenario-run') !== null]).toEqual([true, 'Stopped', true]);
    await pass(3000);
    toggle().click();
    await settle();
    expect(sent().at(-1)).toBe(action('1', 'deactivate'));
    bed.rest.fail(action('1', 'deactivate'));
    await settle();
    // The tap had already moved the switch to off, so a failed request has to bring it back to on.
    expect(toggle().checked).toBe(true);
  });

  // Number 7 is known to be absent only after a listing that holds scenario 1 alone. The two other
  // ids are refused before any request, so there is no open `LIST` to answer and that step is
  // skipped.
  it.each([
    ['a scenario the server no longer lists', '7', 'Scenario #7 not found on Jeedom', [LIST]],
    ['an id that is not a number', 'x1', '“x1” is not a scenario number: nothing is sent', []],
    ['no id', '', 'No scenario is set: nothing is sent', []],
  ])('badges %s', async (_what, idAction, badge, requests) => {
    await create({ idAction });
    if (requests.length > 0) await answer(LIST, [scenario()]);
    expect(sent()).toEqual(requests);
    expect(el('command-badge')?.getAttribute('aria-label')).toBe(badge);
  });
});
