/*
 * Checks that the widget shows its label, sends no command of its own, and leads to the colours
 * page inside the tab that hosts it. `create` builds the component with a fake host and a stubbed
 * navigation controller, and refills the shared `fixture`, `rest` and `navigateForward`, so it
 * comes first in each test.
 */
import { describe, it, expect, vi } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/lazy';
import { setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { FakeRest } from '../../../providers/rest/rest.fake';
import { ChangeColorComponent } from './change-color';

describe('ChangeColorComponent', () => {
  let fixture: ComponentFixture<ChangeColorComponent>;
  let rest: FakeRest;
  let navigateForward: ReturnType<typeof vi.fn>;

  async function create(inputs: Record<string, string>, tab = 'about'): Promise<HTMLElement> {
    // Resolves to true because the component chains a `catch` on the returned promise; a stub
    // returning nothing would throw at the click.
    navigateForward = vi.fn(() => Promise.resolve(true));
    rest = setUpFrameTestBed({
      host: { page: '3', viewName: 'AboutPage', tab, editWidget: async () => undefined },
      providers: [{ provide: NavController, useValue: { navigateForward } }],
    }).rest;
    fixture = TestBed.createComponent(ChangeColorComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const openButton = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-testid="open-colors"]')!;

  it('shows its label and an "Open" button, and sends nothing', async () => {
    const el = await create({ uuid: 'u-1', idAction: '9', label: 'Lampe RGB' });
    expect(el.textContent).toContain('Lampe RGB');
    expect(openButton(el).textContent?.trim()).toBe('Open');
    openButton(el).click();
    // Checked after the click, so opening the page is covered as well as creation.
    expect(rest.calls).toEqual([]);
  });

  it.each([
    ['9', 'about'],
    ['', 'contact'],
  ])('"Open" pushes the colours page for command "%s" on the stack of the hosting tab (%s)', async (idAction, tab) => {
    const el = await create({ uuid: 'u-1', idAction, label: 'x' }, tab);
    openButton(el).click();
    expect(navigateForward).toHaveBeenCalledTimes(1);
    // The tab comes from the host and not from a constant, and an empty command id is still passed
    // on as it is.
    expect(navigateForward).toHaveBeenCalledWith(['/tabs', tab, 'colors'], { queryParams: { idAction } });
  });

  it('takes its command id as identifier when the record has no uuid', async () => {
    await create({ uuid: '', idAction: '42', label: 'x' });
    expect(fixture.componentInstance.uuid).toBe('42');
  });
});
