/*
 * Mounts the free-URL button with a fake REST service and fake timers, presses it, and reads back
 * the requests recorded and the word shown beside the button. `show` mounts the component with
 * inputs laid over a set of working defaults, so a test names just what it varies. A request stays
 * open until the test settles it by its index through `bed.rest`, which lets a test choose the
 * order in which answers come back. After settling one, a test must `flush` and then run
 * `detectChanges`, since the outcome is set in a promise callback.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { flush } from '../../../platform/testing/platform.fake';
import { DisplayBtUrlComponent } from './display-bt-url';

describe('DisplayBtUrlComponent', () => {
  let bed: FrameTestBed;
  let fixture: ComponentFixture<DisplayBtUrlComponent>;

  beforeEach(() => {
    bed = setUpFrameTestBed();
  });

  // Inputs go through `setInput`, which marks this OnPush component for checking; the second
  // `detectChanges` renders what the promises settled by `flush` changed.
  async function show(inputs: Record<string, string>): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DisplayBtUrlComponent);
    const all = { uuid: '', url: 'http://192.168.1.20/relay?on=1', label: 'Portail', unit: 'kWh', order: '0', ...inputs };
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the label and "Press", never the unit; sends nothing at creation', async () => {
    const el = await show({});
    expect(el.querySelector('[data-testid="label"]')!.textContent).toBe('Portail');
    expect(el.querySelector('[data-testid="press"]')!.textContent).toBe('Press');
    expect(el.textContent).not.toContain('kWh');
    expect(bed.rest.calls).toEqual([]);
  });

  it('keeps an empty identifier: it has no legacy one', async () => {
    await show({ uuid: '' });
    expect(fixture.componentInstance.uuid).toBe('');
  });

  // The surrounding blanks and the capitals must reach the request untouched: `isWebAddress` trims
  // a copy for its own test, while `send` passes `url` itself. The clicks come with no wait
  // between them, so a press doesn't depend on the answer to the one before.
  it.each([['http://192.168.1.20/relay?on=1'], [' HTTPS://jeedom.local/x '], ['https://[::1]:8443/']])(
    'each tap requests "%s" as stored',
    async (url) => {
      const el = await show({ url });
      const press = el.querySelector('[data-testid="press"]') as HTMLElement;
      press.click();
      press.click();
      press.click();
      expect(bed.rest.calls.map((c) => [c.kind, c.id])).toEqual([
        ['getInfosUrl', url],
        ['getInfosUrl', url],
        ['getInfosUrl', url],
      ]);
    },
  );

  // The element must be there even when no outcome is shown, as its text is then expected to be
  // empty.
  const outcome = (el: HTMLElement) => el.querySelector('[data-testid="press-outcome"]')!.textContent!.trim();

  // "http:/missing-slash" has a single slash, so it fails the pattern, which wants two slashes and
  // at least one host character after them.
  it.each([[' not a url '], [''], ['ftp://nas/file'], ['192.168.1.20/relay'], ['http:/missing-slash']])(
    'a tap on "%s" says it cannot be sent, and sends nothing',
    async (url) => {
      const el = await show({ url });
      (el.querySelector('[data-testid="press"]') as HTMLElement).click();
      await flush();
      fixture.detectChanges();
      expect(bed.rest.calls).toEqual([]);
      expect(outcome(el)).toBe('cannot be sent: not an http(s) address');
    },
  );

  it.each([
    ['an answer', true, 'sent'],
    ['a failure', false, 'failed'],
  ])('says in words what came of a press, after %s, for a while', async (_what, ok, word) => {
    const el = await show({});
    expect(outcome(el)).toBe('');
    fixture.componentInstance.pressBT();
    if (ok) bed.rest.succeed(0, { ok: 1 });
    else bed.rest.fail(0, 0);
    await flush();
    fixture.detectChanges();
    expect(outcome(el)).toBe(word);
    // The advance has to reach `HINT_MS`, the delay after which `show` in the component sets the
    // outcome back to null.
    bed.fake.timers.advance(3000);
    fixture.detectChanges();
    expect(outcome(el)).toBe('');
  });

  // Press 2 is answered first and shows "sent"; when press 1 then fails, its number 1 no longer
  // equals the counter 2, so "failed" is dropped. Without that comparison the older failure would
  // overwrite the newer word.
  it("shows only the latest press's outcome", async () => {
    const el = await show({});
    const display = fixture.componentInstance;
    display.pressBT();
    display.pressBT();
    bed.rest.succeed(1, 'done');
    bed.rest.fail(0, 0);
    await flush();
    fixture.detectChanges();
    expect(outcome(el)).toBe('sent');
  });
});
