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

  it.each([['http://192.168.1.20/relay?on=1'], [' not a url '], ['']])('each tap requests "%s" as stored', async (url) => {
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
  });

  it('shows nothing of a failure', async () => {
    const el = await show({});
    const before = el.textContent;
    fixture.componentInstance.pressBT();
    bed.rest.fail(0, 0);
    await flush();
    fixture.detectChanges();
    expect(el.textContent).toBe(before);
  });
});
