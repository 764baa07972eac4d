/*
 * Mounts the action button with a fake REST service and checks what a tap sends and what the row
 * shows afterwards. `show` creates the component and lets its first promises settle; the tests
 * then click the rendered button or call `pressBT` directly, and read the requests from
 * `bed.rest`. Answers are given by hand, by request index, so several requests can be open at
 * once.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { Logger } from '../../../platform/logger';
import { flush } from '../../../platform/testing/platform.fake';
import { DisplayBtComponent } from './display-bt';

describe('DisplayBtComponent', () => {
  let bed: FrameTestBed;
  let fixture: ComponentFixture<DisplayBtComponent>;

  beforeEach(async () => {
    bed = setUpFrameTestBed();
  });

  // The label carries markup on purpose: it would create a `b` element if the template ever
  // inserted it as HTML.
  async function show(idAction: string, uuid = ''): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DisplayBtComponent);
    for (const [name, value] of Object.entries({ uuid, idAction, label: 'Lampe <b>salon</b>', order: '0' })) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the label as text and the fixed caption "Press"; sends nothing at creation', async () => {
    const el = await show('4');
    expect(el.querySelector('[data-testid="label"]')!.textContent).toBe('Lampe <b>salon</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.querySelector('[data-testid="press"]')!.textContent).toBe('Press');
    expect(bed.rest.calls).toEqual([]);
  });

  // The empty id is a case of its own: the component doesn't check `idAction`, so a tap still
  // sends a request, with '' as its id.
  it.each([
    ['4', ['4', '4', '4']],
    ['', ['', '', '']],
  ])('three quick taps with the action "%s" send three requests at once, each with that id alone', async (id, args) => {
    const el = await show(id);
    const press = el.querySelector('[data-testid="press"]') as HTMLElement;
    press.click();
    press.click();
    press.click();
    expect(bed.rest.calls.map((c) => c.kind)).toEqual(['getInfos', 'getInfos', 'getInfos']);
    expect(bed.rest.ids).toEqual(args);
  });

  it('logs the answer and shows nothing; a failure changes nothing either', async () => {
    const el = await show('4');
    // Taken before the presses, so the final comparison covers the whole row, after one answer and
    // one failure.
    const before = el.textContent;
    fixture.componentInstance.pressBT();
    fixture.componentInstance.pressBT();
    bed.rest.succeed(0, 'ok');
    bed.rest.fail(1);
    await flush();
    fixture.detectChanges();
    // The logged text starts with the component's `answerName`, so renaming that field breaks this
    // expectation.
    expect(TestBed.inject(Logger).history.map((l) => l.text)).toContain('press answer=ok');
    expect(el.textContent).toBe(before);
  });
});
