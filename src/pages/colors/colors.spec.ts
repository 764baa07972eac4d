/*
 * Runs ColorsPage on a faked route and REST client and checks which colour texts reach the
 * command, when, and in what order. Each test calls open(), which fills the shared rest and
 * fixture, then taps elements of the rendered page and reads the calls the fake client recorded.
 * The picker tests first replace the canvas contexts by fakes whose pixel colour encodes its own
 * coordinates, so the hex text sent tells where, and on which canvas, a press ended.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { colors } from '../../assets/colors';
import { FakeContext } from '../../components/color-picker/picker-controller.fake';
import { setUpFrameTestBed } from '../../app/shared/models/frame.testing';
import { FakeRest } from '../../providers/rest/rest.fake';
import { Logger } from '../../platform/logger';
import { flush } from '../../platform/testing/platform.fake';
import { ColorsPage } from './colors';

/**
 * Supplies the two parts of the route snapshot that ngOnInit reads: the query gives idAction, and
 * the first segment of path gives the tab of the back button.
 */
function route(query: Record<string, string>, path = 'action/colors') {
  return { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query), routeConfig: { path } } } };
}

describe('ColorsPage', () => {
  let rest: FakeRest;
  let fixture: ComponentFixture<ColorsPage>;

  // Must run before rest or fixture is used, since it assigns both. Leaving out query opens the
  // page for command 9; passing {} opens it with no command id.
  async function open(query: Record<string, string> = { idAction: '9' }, path?: string): Promise<HTMLElement> {
    rest = setUpFrameTestBed({ providers: [route(query, path)] }).rest;
    fixture = TestBed.createComponent(ColorsPage);
    fixture.detectChanges();
    // The back button is a custom element; its defaultHref is read as a property in one test, so
    // its definition has to be registered first.
    await customElements.whenDefined('ion-back-button');
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Queries the page afresh at each call and keeps document order, so an index into the result is
  // also an index into the colour table.
  const swatches = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('[data-testid="swatches"] button')];
  const sent = () => rest.calls.map((c) => [c.id, c.value]);

  describe('swatches', () => {
    it('shows one swatch per named colour, in table order, named but showing no text', async () => {
      const list = swatches(await open());
      expect(list).toHaveLength(403);
      expect(list.map((b) => b.getAttribute('aria-label'))).toEqual(colors.map((c) => c.name));
      expect(list.map((b) => b.getAttribute('data-valeur'))).toEqual(colors.map((c) => c.valeur));
      expect(list.every((b) => b.textContent === '\u00A0' && b.type === 'button')).toBe(true);
    });

    it('paints each swatch with its colour: nine black ones, and the two "vert celadon" alike', async () => {
      const list = swatches(await open());
      expect(list[0].style.backgroundColor).toBe('rgb(230, 126, 48)');
      // Colour values repeat in the table, so a value does not identify a single swatch; entries
      // 363 and 397 share even their name.
      expect(list.filter((b) => b.style.backgroundColor === 'rgb(0, 0, 0)')).toHaveLength(9);
      expect(list[363].style.backgroundColor).toBe(list[397].style.backgroundColor);
      expect(list[363].getAttribute('aria-label')).toBe(list[397].getAttribute('aria-label'));
    });

    it('shows the fixed title "colors" and a back button to the dashboard of its tab', async () => {
      // The path is cut at its first slash: 'about/colors' gives 'about', which replaces the
      // default /tabs/home by /tabs/about.
      const el = await open({ idAction: '9' }, 'about/colors');
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('colors');
      const back = el.querySelector('ion-back-button') as (HTMLElement & { defaultHref?: string }) | null;
      expect(back?.defaultHref).toBe('/tabs/about');
    });
  });

  describe('a tap on a swatch', () => {
    it('sends the first colour as "&color=%23E67E30" to the command', async () => {
      const list = swatches(await open());
      list[0].click();
      expect(sent()).toEqual([['9', '&color=%23E67E30']]);
    });

    it('sends each of three quick taps at once, in the order of the taps, without waiting for answers', async () => {
      const list = swatches(await open());
      // Indices 402, 36 and 0 run against the table order, so calls sorted by table position would
      // fail here.
      list[402].click();
      list[36].click();
      list[0].click();
      expect(sent()).toEqual([
        ['9', '&color=%236C0277'],
        ['9', '&color=%23FFFFFF'],
        ['9', '&color=%23E67E30'],
      ]);
      // No call has been answered yet, so the second and third cannot have waited for the one
      // before.
      expect(rest.calls.every((c) => !c.settled)).toBe(true);
    });

    it('sends to an empty command id when the page was opened without one', async () => {
      // With no idAction in the query the page falls back to an empty string, and a tap still
      // makes its call.
      const list = swatches(await open({}));
      list[1].click();
      expect(sent()).toEqual([['', '&color=%237FDD4C']]);
    });

    it('sends nothing for a tap between the swatches', async () => {
      const el = await open();
      // The click lands on the container itself. Looking upwards from there, closest() finds no
      // button with data-valeur, so the handler returns before it marks or sends anything.
      el.querySelector<HTMLElement>('[data-testid="swatches"]')!.click();
      expect(sent()).toEqual([]);
    });

    it('keeps the page as it was after an answer or a failure, and logs no request URL', async () => {
      const el = await open();
      const logger = TestBed.inject(Logger);
      swatches(el)[0].click();
      swatches(el)[1].click();
      rest.succeed('9', 'ok');
      rest.fail('9');
      // The outcome is logged in a promise callback, which has to run before the log history is
      // read.
      await flush();
      fixture.detectChanges();
      expect(swatches(el)).toHaveLength(403);
      const lines = logger.history.map((l) => l.text);
      expect(lines).toContain('color sent, answer: ok');
      expect(lines).toContain('color not sent (status 500)');
      expect(lines.filter((l) => l.includes('***') || l.includes('jeeApi'))).toEqual([]);
    });
  });

  describe('the custom colour picker', () => {
    let contexts: FakeContext[];

    beforeEach(() => {
      // The list is renewed for each test because one of them counts the contexts; the spy has to
      // be in place before the picker is created and asks for them.
      contexts = [];
      // The palette answers (x, y, 1) and the chooser (x, y, 2) for the pixel at (x, y).
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
        // Here this is the canvas asked for a context, which an arrow function would not provide.
        const blue = this.classList.contains('chooser') ? 2 : 1;
        const ctx = new FakeContext(this.className, [], (x, y) => [x, y, blue, 255]);
        contexts.push(ctx);
        return ctx as unknown as CanvasRenderingContext2D;
      } as never);
    });

    // The spy sits on the shared canvas prototype, so it would otherwise stay in force for later
    // tests.
    afterEach(() => vi.restoreAllMocks());

    async function openPicker(): Promise<HTMLElement> {
      const el = await open();
      el.querySelector<HTMLElement>('[data-testid="custom-color"]')!.click();
      fixture.detectChanges();
      await fixture.whenStable();
      return el;
    }

    const mouse = (target: Element, type: string, x: number, y: number) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));

    it('is hidden at first and shows above the swatches when the header button is tapped', async () => {
      const el = await open();
      expect(el.querySelector('color-picker')).toBeNull();
      const button = el.querySelector<HTMLElement>('[data-testid="custom-color"]')!;
      expect(button.getAttribute('aria-label')).toBe('Custom color');
      button.click();
      fixture.detectChanges();
      const picker = el.querySelector('color-picker')!;
      expect(picker).not.toBeNull();
      // The position is a bit mask: the FOLLOWING bit is set when the swatches come after the
      // picker in the document.
      expect(
        picker.compareDocumentPosition(el.querySelector('[data-testid="swatches"]')!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
      expect(contexts).toHaveLength(2);
    });

    it('sends the palette colour once, when the press ends, not while it moves', async () => {
      const el = await openPicker();
      const palette = el.querySelector('canvas.palette')!;
      mouse(palette, 'mousedown', 10, 20);
      mouse(palette, 'mousemove', 30, 40);
      // Moves do report colours, but onPicked only displays them until onPickEnd has armed the
      // next pick for sending.
      expect(sent()).toEqual([]);
      mouse(palette, 'mouseup', 50, 60);
      // The release point (50, 60) on the palette reads as (50, 60, 1), in hex 32 3C 01; the press
      // at (10, 20) and the move to (30, 40) leave no call.
      expect(sent()).toEqual([['9', '&color=%23323C01']]);
    });

    it('sends the hue once when a press ends on the chooser', async () => {
      const el = await openPicker();
      const chooser = el.querySelector('canvas.chooser')!;
      mouse(chooser, 'mousedown', 100, 5);
      mouse(chooser, 'mousemove', 120, 5);
      mouse(chooser, 'mouseup', 171, 5);
      // The release at (171, 5) on the chooser reads as (171, 5, 2), in hex AB 05 02.
      expect(sent()).toEqual([['9', '&color=%23AB0502']]);
    });

    it('sends nothing once hidden again', async () => {
      const el = await openPicker();
      el.querySelector<HTMLElement>('[data-testid="custom-color"]')!.click();
      fixture.detectChanges();
      expect(el.querySelector('color-picker')).toBeNull();
      expect(sent()).toEqual([]);
    });
  });
});
