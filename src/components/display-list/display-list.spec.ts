/*
 * Renders the list component against a fake platform and checks how a long page arrives in
 * batches, when the first screen is told, and what an empty page offers. `show` builds the page
 * and stops at its first batch; the later ones need both a drawn frame and an advance of the fake
 * timers, which `runBatches` and the local `rounds` supply in turn. Spies sit on prototypes, so
 * they must be set before `show` and restored afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { setUpFrameTestBed } from '../../app/shared/models/frame.testing';
import { StoredRecord } from '../../app/shared/models/param.model';
import { flush } from '../../platform/testing/platform.fake';
import { JeedomCatalog } from '../../providers/jeedom/catalog';
import { DisplayListComponent, FIRST_BATCH, READS_WAIT_MS } from './display-list';
import { LiveState } from '../../providers/live/live-state';
import { FirstScreen } from './first-screen';

/**
 * Orders run downwards while labels run upwards: with n at 30, L0 gets order 30 and L29 order 1.
 * Display order is thus the reverse of stored order, and a list shown unsorted would be noticed.
 */
const labels = (n: number, page = '1'): StoredRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    uuid: `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
    pageNb: page,
    idComponent: 'label',
    label: `L${i}`,
    idActionStatus: `L${i}`,
    style: 'style20',
    order: n - i,
  }));

/** A drawn frame (jsdom draws them on a real clock), or a turn of the event loop where there are none. */
const frame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0),
  );

describe('DisplayListComponent', () => {
  async function show(records: StoredRecord[]) {
    const bed = setUpFrameTestBed({
      records,
      providers: [{ provide: JeedomCatalog, useValue: { loadCommandKinds: async () => null } }],
    });
    const fixture = TestBed.createComponent(DisplayListComponent);
    fixture.componentRef.setInput('page', '1');
    fixture.componentRef.setInput('viewName', 'HomePage');
    fixture.detectChanges();
    await flush(20);
    fixture.detectChanges();
    const shown = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('display-label')).map((e) => e.textContent?.trim());
    /** Lets the later batches come: each waits for the screenful before it to be drawn, then for its pause. */
    const runBatches = async () => {
      // The number of rounds is fixed, so a page whose batches never come fails an assertion
      // instead of hanging.
      for (let round = 0; round < 10; round++) {
        fixture.detectChanges();
        await frame();
        bed.fake.timers.advance(1000);
        await flush(20);
      }
      fixture.detectChanges();
    };
    return { bed, fixture, shown, runBatches };
  }

  it('shows a long page a screenful first, then every widget, in display order', async () => {
    const { shown, runBatches } = await show([...labels(30), ...labels(3, '2')]);
    expect(shown()).toHaveLength(FIRST_BATCH);
    expect(shown()[0]).toBe('L29');
    await runBatches();
    expect(shown()).toEqual(Array.from({ length: 30 }, (_, i) => `L${29 - i}`));
  });

  it('tells the first screen once the rest of a long page is drawn too', async () => {
    const listShown = vi.spyOn(FirstScreen.prototype, 'listShown');
    const { shown, runBatches } = await show(labels(30));
    expect(listShown).toHaveBeenCalledTimes(1);
    let drawn = false;
    // The second argument of `listShown` is a promise for the whole page; the flag shows when it
    // settles without waiting for it.
    void listShown.mock.calls[0][1]?.then(() => (drawn = true));
    await flush(5);
    expect(shown()).toHaveLength(FIRST_BATCH);
    expect(drawn).toBe(false);
    await runBatches();
    expect(shown()).toHaveLength(30);
    expect(drawn).toBe(true);
    listShown.mockRestore();
  });

  it('lets the first screen go on when a long page is taken down before the rest of it is shown', async () => {
    const listShown = vi.spyOn(FirstScreen.prototype, 'listShown');
    const { bed, fixture } = await show(labels(30));
    const whole = listShown.mock.calls[0][1]!;
    // Taking the page down leaves batches that will not be drawn; the promise must still resolve,
    // or whatever waits for the whole page would wait for ever.
    fixture.destroy();
    bed.fake.timers.advance(READS_WAIT_MS);
    for (let round = 0; round < 4; round++) {
      await frame();
      bed.fake.timers.advance(READS_WAIT_MS);
      await flush(20);
    }
    await expect(whole).resolves.toBeUndefined();
    listShown.mockRestore();
  });

  it.each([
    ['once its reads are on their way', true],
    ['after waiting for them as long as it may', false],
  ])('shows the rest of a long page %s', async (_what, readsGo) => {
    let sent!: () => void;
    // `prepare` answers with a promise that stays open until `sent` is called, which puts the end
    // of the reads in the test's hands.
    const prepare = vi.spyOn(LiveState.prototype, 'prepare').mockReturnValue(new Promise<void>((resolve) => (sent = resolve)));
    const { bed, fixture, shown } = await show(labels(30));
    const rounds = async (ms: number) => {
      for (let round = 0; round < 4; round++) {
        fixture.detectChanges();
        await frame();
        bed.fake.timers.advance(ms);
        await flush(20);
      }
      fixture.detectChanges();
    };
    // Four rounds of a fifth of the wait make four fifths, so the rest must still be held back.
    // Then either the reads go, or one more fifth reaches the limit exactly.
    await rounds(READS_WAIT_MS / 5);
    expect(shown()).toHaveLength(FIRST_BATCH);
    if (readsGo) sent();
    else bed.fake.timers.advance(READS_WAIT_MS / 5);
    // No more fake time passes here: these rounds just give frames and promises their turn.
    await rounds(0);
    expect(shown()).toHaveLength(30);
    prepare.mockRestore();
  });

  it('drops the batches of an earlier build when the list is read again', async () => {
    const { bed, fixture, shown, runBatches } = await show(labels(30));
    bed.fake.kv.data.set('moduleParamsList', JSON.stringify(labels(2)));
    await fixture.componentInstance.refreshParams();
    await runBatches();
    // The two labels have orders 2 and 1, so L1 comes first; an older widget in this list would
    // come from a batch of the earlier build.
    expect(shown()).toEqual(['L1', 'L0']);
  });

  describe('an empty page', () => {
    const emptyText = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.querySelector('[data-testid="empty-page"]')?.textContent ?? null;

    it.each([
      ['no server set up', null, ['empty-set-up-server']],
      ['a server set up', 'http://box/core/api/jeeApi.php?apikey=k&type=cmd&id=', ['empty-build-pages']],
    ])('with %s, says how to add a widget and offers %j', async (_what, url, offered) => {
      // The records belong to page 2, so page 1 is empty although the stored list is not.
      const { bed, fixture } = await show(labels(2, '2'));
      if (url) bed.fake.kv.data.set('setting:jeedomURL', url);
      await fixture.componentInstance.refreshParams();
      fixture.detectChanges();
      expect(emptyText(fixture)).toContain('No widgets on this page yet');
      const buttons = Array.from(fixture.nativeElement.querySelectorAll('.empty-actions ion-button')) as HTMLElement[];
      expect(buttons.map((b) => b.dataset['testid'])).toEqual(offered);
    });

    it('says nothing once the page has a widget, nor while the list cannot be read', async () => {
      const { bed, fixture } = await show(labels(1));
      expect(emptyText(fixture)).toBeNull();
      // Cut-off JSON makes the read fail. That says nothing about whether the page has widgets, so
      // the empty text must stay away.
      bed.fake.kv.data.set('moduleParamsList', '[{');
      await fixture.componentInstance.refreshParams();
      fixture.detectChanges();
      expect(emptyText(fixture)).toBeNull();
    });
  });
});
