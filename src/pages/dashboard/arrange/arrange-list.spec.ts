/*
 * Drives arrange mode through the real store and undo service on a fake platform, and checks four
 * things after each change: the rows shown, the stored text, the toasts offered and the page
 * topics published. Each test starts from rows W1 W2 W3 of page 1, with the write log emptied
 * after opening. Changes go through step, dropped or chooseOtherPage; settle then lets the write
 * and its toast finish before anything is read. Undo is tapped by calling the handler kept in the
 * toast stub, which works even when the rows that made the change are closed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, ToastController } from '@ionic/angular/lazy';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import type { StoredRecord } from '../../../app/shared/models/param.model';
import { RefusedWriteNotice } from '../../../app/refused-write-notice';
import { Events } from '../../../platform/event-bus';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../../../platform/testing/platform.fake';
import { stringifyJson } from '../../../providers/json/ordered-json';
import { StoreProvider } from '../../../providers/store/store';
import { DASHBOARD_PAGES } from '../dashboard-pages';
import { ArrangeListComponent } from './arrange-list';

const KEY = 'moduleParamsList';
/**
 * Pads the number to twelve digits, so uuid(9) ends in 000000000009 and each widget number keeps
 * one fixed id.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The order counts within a page, which is why W1 on page 1 and W9 on page 2 can both have 0.
 */
const rec = (n: number, order: number, pageNb = '1'): StoredRecord => ({
  uuid: uuid(n),
  pageNb,
  idComponent: 'bt-press',
  idActionStatus: '4',
  label: `W${n}`,
  order,
});
/** Page 1 shows W1 W2 W3; a widget of page 2 sits between them in the list. */
const LIST = stringifyJson([rec(1, 0), rec(9, 0, '2'), rec(2, 1), rec(3, 2)]);

/** A toast as the arrange code handles it: shown, dismissed, marked, taken out before it was shown. */
interface ToastStub {
  message: string;
  buttons: { text: string; handler: () => void }[];
  presented: boolean;
  /**
   * Set when a toast is asked to close; removed, below, records the separate case of a toast taken
   * out without being presented.
   */
  dismissed: boolean;
  removed: boolean;
  classList: Set<string>;
}

describe('arrange mode', () => {
  let fake: FakePlatform;
  let fixture: ComponentFixture<ArrangeListComponent>;
  let list: ArrangeListComponent;
  // Holds toasts in the order they were made, which differs from the order of the changes when one
  // of them is held back.
  let toasts: ToastStub[];
  /** When set, the next toast is made only once this is called: the toast of a change then comes late. */
  let holdNextToast: ((release: () => void) => void) | undefined;
  const published: string[] = [];
  /** The page key the page chooser is left with. */
  let sheetChoice = '2';

  // Compares as raw text, so a test that expects LIST again also checks the order of the records
  // and of their fields.
  const stored = () => fake.kv.data.get(KEY);
  const names = () => list.rows().map((r) => r.label);
  // Undo offers are the toasts with buttons; the notice of a refused write has none and is left
  // out.
  const undoToasts = () => toasts.filter((t) => t.buttons.length > 0);
  // The handler returns nothing to await, so the write it starts is waited for with settle.
  const tapUndo = async (toast: ToastStub) => {
    toast.buttons.find((b) => b.text === 'Undo')!.handler();
    await settle();
  };
  const settle = async () => {
    await flush(20);
    fixture.detectChanges();
  };

  beforeEach(async () => {
    fake = createFakePlatform();
    fake.kv.data.set(KEY, LIST);
    toasts = [];
    holdNextToast = undefined;
    published.length = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(fake),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: ToastController,
          useValue: {
            create: async (o: { message: string; buttons?: ToastStub['buttons'] }) => {
              // The hold is taken and cleared before waiting, so it delays one toast and the next
              // one is made at once.
              const hold = holdNextToast;
              holdNextToast = undefined;
              if (hold) await new Promise<void>((release) => hold(release));
              const toast: ToastStub = {
                message: o.message,
                buttons: o.buttons ?? [],
                presented: false,
                dismissed: false,
                removed: false,
                classList: new Set(),
              };
              // A held toast enters the list after its release, so it can stand behind the toast
              // of a later change.
              toasts.push(toast);
              return {
                classList: toast.classList,
                present: async () => void (toast.presented = true),
                dismiss: async () => (toast.dismissed = true),
                remove: () => void (toast.removed = true),
                onDidDismiss: async () => ({}),
              };
            },
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            // The answer carries no role, so the component takes it as a choice and looks up the
            // page whose key equals sheetChoice, read when the sheet closes.
            create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: sheetChoice }) }),
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    // As the app's root does: each refusal is said in words.
    const notice = TestBed.inject(RefusedWriteNotice);
    TestBed.inject(StoreProvider).onRefusedWrite(() => void notice.tell());
    // Listening on the topic of each dashboard page lets a test tell a page rebuild from rows
    // updated in place.
    for (const page of DASHBOARD_PAGES) TestBed.inject(Events).subscribe(page.viewName, () => published.push(page.viewName));
    ({ fixture, list } = await openRows(0));
    expect(names()).toEqual(['W1', 'W2', 'W3']);
    // Writes are counted from here on, so whatever opening the rows may have written does not
    // enter the expectations.
    fake.kv.writes.length = 0;
  });

  // Also destroys the fixtures a test left open, so their rows do not stay registered for the next
  // test.
  afterEach(() => TestBed.resetTestingModule());

  /** Arrange mode on the page of DASHBOARD_PAGES at `at`. */
  async function openRows(at: number) {
    // The first change detection runs ngOnInit, which starts reading the list; the rows are busy
    // until that read ends, and a step made sooner would be ignored. The second pass draws them.
    const opened = TestBed.createComponent(ArrangeListComponent);
    opened.componentRef.setInput('info', DASHBOARD_PAGES[at]);
    opened.detectChanges();
    await flush(20);
    opened.detectChanges();
    return { fixture: opened, list: opened.componentInstance };
  }

  it('a new change withdraws the toast of the one before, whose Undo then does nothing; the last Undo takes back the last change only', async () => {
    // W1 goes down one place, giving W2 W1 W3; the next step takes W3 from index 2 to 1, giving W2
    // W3 W1.
    await list.step(0, 1);
    await settle();
    const afterFirst = stored();
    await list.step(2, -1);
    await settle();
    expect(names()).toEqual(['W2', 'W3', 'W1']);
    const [first, second] = undoToasts();
    expect(first.dismissed && first.classList.has('arrange-undo-withdrawn')).toBe(true);
    expect(second.presented && !second.dismissed).toBe(true);
    const afterSecond = stored();

    await tapUndo(first);
    expect(stored()).toBe(afterSecond);
    expect(names()).toEqual(['W2', 'W3', 'W1']);

    await tapUndo(second);
    expect(stored()).toBe(afterFirst);
    expect(names()).toEqual(['W2', 'W1', 'W3']);
    // Two moves and one Undo make three writes; the withdrawn Undo adds none.
    expect(fake.kv.writes).toEqual([KEY, KEY, KEY]);
    expect(published).toEqual([]);
  });

  it('when a second change follows before the first toast is up, that toast never shows and Undo takes back the second', async () => {
    let releaseFirst!: () => void;
    // Keeps the release function, so the first toast is still being made while the second change
    // is written and offered.
    holdNextToast = (release) => (releaseFirst = release);
    await list.step(0, 1);
    await settle();
    const afterFirst = stored();
    await list.step(1, 1);
    await settle();
    releaseFirst();
    await settle();
    expect(names()).toEqual(['W2', 'W3', 'W1']);
    // Selected by state and not by index: the late first toast comes after the second one in the
    // list.
    const shown = undoToasts().filter((t) => t.presented);
    expect(shown).toHaveLength(1);
    expect(undoToasts().filter((t) => t.removed)).toHaveLength(1);

    await tapUndo(shown[0]);
    expect(stored()).toBe(afterFirst);
    expect(names()).toEqual(['W2', 'W1', 'W3']);
  });

  it.each([
    ['a drop where it was taken', 1, 1],
    ['Move up on the first row', 0, -1],
    ['Move down on the last row', 2, 3],
  ])('%s writes nothing, offers nothing, and leaves the Undo of the change before working', async (_, from, to) => {
    await list.step(0, 1);
    await settle();
    const [offer] = undoToasts();
    fake.kv.writes.length = 0;
    const detail = { from, to, complete: vi.fn() };
    // None of the three drops has a place to go: 1 to 1 moves nothing, and -1 and 3 lie outside
    // the rows 0 to 2. moveRow must return before it withdraws the earlier toast, or its Undo
    // would be lost for no change.
    list.dropped(new CustomEvent('ionItemReorder', { detail }));
    await settle();
    // False tells the reorder group not to move the elements itself, and it is owed an answer even
    // when nothing moves.
    expect(detail.complete).toHaveBeenCalledWith(false);
    expect(fake.kv.writes).toEqual([]);
    expect(undoToasts()).toEqual([offer]);
    expect(offer.dismissed).toBe(false);
    await tapUndo(offer);
    expect(stored()).toBe(LIST);
  });

  it('a Move down pressed from the keyboard, whose rows are closed while it is written, still writes and ends quietly', async () => {
    const down = fixture.nativeElement.querySelector('button[aria-label="Move down"]') as HTMLButtonElement;
    // The component remembers the button for refocusing only if it is the focused element at the
    // time of the press.
    down.focus();
    const moving = list.step(0, 1, { currentTarget: down } as unknown as Event);
    // Closing the rows during the write must not cancel it; afterwards the component finds itself
    // closed and skips giving the focus back, which would need its destroyed injector.
    fixture.destroy();
    await expect(moving).resolves.toBeUndefined();
    expect(fake.kv.writes).toEqual([KEY]);
  });

  it('a refused drop is said in words, offers no Undo, and the rows show what is stored', async () => {
    fake.kv.refuseWrites();
    await list.step(0, 1);
    await settle();
    // One toast in all: a refused change yields no result to offer an Undo for.
    expect(toasts.map((t) => t.message)).toEqual([en.NOT_SAVED]);
    expect(stored()).toBe(LIST);
    expect(names()).toEqual(['W1', 'W2', 'W3']);
  });

  it('when the list cannot be read after a refusal, the rows go back to what they were before the change', async () => {
    fake.kv.refuseWrites();
    // Reads begin to fail at the refusal itself, so the change gets as far as its write and the
    // reload after it finds no list. The rows kept from before the change are then the fallback.
    TestBed.inject(StoreProvider).onRefusedWrite(() => (fake.kv.failReads = true));
    await list.step(0, 1);
    await settle();
    expect(toasts.map((t) => t.message)).toEqual([en.NOT_SAVED]);
    expect(names()).toEqual(['W1', 'W2', 'W3']);
    // Nothing stays locked: once the list reads again, the next change goes through.
    fake.kv.failReads = false;
    fake.kv.acceptWrites();
    await list.step(0, 1);
    await settle();
    expect(names()).toEqual(['W2', 'W1', 'W3']);
  });

  it('a refused Undo is said in words and the rows keep the order that stays stored', async () => {
    await list.step(0, 1);
    await settle();
    const moved = stored();
    fake.kv.refuseWrites();
    await tapUndo(undoToasts()[0]);
    // The first message belongs to the move that succeeded, the second to its refused Undo.
    expect(toasts.map((t) => t.message)).toEqual([en.ARRANGE_MOVED, en.NOT_SAVED]);
    expect(stored()).toBe(moved);
    expect(names()).toEqual(['W2', 'W1', 'W3']);
    expect(published).toEqual([]);
  });

  it('an Undo after arrange mode ended rebuilds the page from the store through its topic', async () => {
    await list.step(0, 1);
    await settle();
    fixture.destroy();
    // Called directly because tapUndo would also run change detection on the destroyed fixture.
    undoToasts()[0].buttons[0].handler();
    await flush(20);
    expect(stored()).toBe(LIST);
    // With no rows open for the page to take the restored list, its topic is published, once.
    expect(published).toEqual(['HomePage']);
  });

  it('a page being arranged takes a widget moved to it, and its Undo, into its rows, and is not rebuilt', async () => {
    // Both pages are open side by side, so the receiving rows can be given the new list directly.
    const second = await openRows(1);
    expect(second.list.rows().map((r) => r.label)).toEqual(['W9']);
    sheetChoice = '2';
    await list.chooseOtherPage(list.rows()[0]);
    await settle();
    expect(names()).toEqual(['W2', 'W3']);
    // The moved widget goes to the end of the receiving page, behind W9.
    expect(second.list.rows().map((r) => r.label)).toEqual(['W9', 'W1']);
    expect(published).toEqual([]);

    await tapUndo(undoToasts()[0]);
    expect(stored()).toBe(LIST);
    expect(names()).toEqual(['W1', 'W2', 'W3']);
    expect(second.list.rows().map((r) => r.label)).toEqual(['W9']);
    expect(published).toEqual([]);
  });

  it('an Undo after arrange mode was ended and opened again shows in the rows open now, without a rebuild', async () => {
    await list.step(0, 1);
    await settle();
    fixture.destroy();
    // The new rows register for the same page key, so the Undo of a toast made by the closed rows
    // reaches these.
    const again = await openRows(0);
    expect(again.list.rows().map((r) => r.label)).toEqual(['W2', 'W1', 'W3']);
    undoToasts()[0].buttons[0].handler();
    await flush(20);
    expect(stored()).toBe(LIST);
    expect(again.list.rows().map((r) => r.label)).toEqual(['W1', 'W2', 'W3']);
    expect(published).toEqual([]);
  });

  it('while an Undo is written the rows move nothing, and a second tap on Undo writes nothing more', async () => {
    await list.step(0, 1);
    await settle();
    fake.kv.writes.length = 0;
    const [offer] = undoToasts();
    // Both taps come without waiting, so the second finds the first still being written.
    offer.buttons[0].handler();
    offer.buttons[0].handler();
    // Read with no await in between: the rows must be locked by the time the handler returns.
    expect(list.busy()).toBe(true);
    // Dropped by the busy check, not queued: the order after settling is the restored one.
    await list.step(0, 1);
    await settle();
    expect(fake.kv.writes).toEqual([KEY]);
    expect(stored()).toBe(LIST);
    expect(names()).toEqual(['W1', 'W2', 'W3']);
    expect(list.busy()).toBe(false);
    // The same step now succeeds, which shows that the lock was released after the Undo.
    await list.step(0, 1);
    await settle();
    expect(names()).toEqual(['W2', 'W1', 'W3']);
  });
});
