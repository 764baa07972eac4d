/*
 * Checks the icon pictures from registration to drawing: names are registered with
 * `definePlainIcons`, looked up with `plainIconImage`, and shown by a directive through one style
 * sheet in the document. Ionicons markup relies on classes, so the specs also check that
 * `standaloneSvg` turns them into plain attributes. Registered names outlive the test that adds
 * them, which is why the first-wins case uses a name of its own.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as ionicons from 'ionicons/icons';
import { SLIDER_STYLE_OPTIONS, sliderSymbols } from '../widget/display-slider/slider-style';
import { lookIconNames } from './command-look';
import { LOOK_ICONS } from './look-icons';
import { PlainIconDirective, definePlainIcons, plainIconImage, standaloneSvg } from './plain-icon';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The SVG text a CSS image of a data URL holds. */
function svgOf(image: string | null): string {
  // Matches inline pictures only: `url("data:image/svg+xml,%3Csvg%3E")` gives `<svg>`, while null
  // or a file URL gives the empty text, so a wrong kind of picture fails the comparison instead of
  // throwing.
  const m = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image ?? '');
  return m ? decodeURIComponent(m[1]) : '';
}

describe('the widgets’ plain icons', () => {
  beforeAll(() => definePlainIcons(LOOK_ICONS));

  // Every name a widget row may ask for: a missing one would draw nothing.
  const symbols = SLIDER_STYLE_OPTIONS.flatMap((o) => {
    // A style without symbols adds no name to the list.
    const s = sliderSymbols(o.value);
    return s ? [s.lower, s.upper] : [];
  });
  // The set drops repeats, such as `warning`, which the looks also use. The names are gathered
  // while the tests are being declared, before `beforeAll` runs, so pictures may only be looked up
  // inside the test.
  it.each([...new Set(['refresh', 'checkmark', 'warning', ...symbols, ...lookIconNames()])])('has a picture for "%s"', (name) => {
    expect(plainIconImage(name)).toMatch(/^url\("(data:image\/svg\+xml,|assets\/look-icons\/)/);
  });

  it('draws a look icon from its file, and a name the widgets draw from data from the data', () => {
    expect(plainIconImage('bulb-outline')).toBe('url("assets/look-icons/bulb-outline.svg")');
    // `sunny` is also in `LOOK_ICONS`, so this shows that registering the files does not replace a
    // picture drawn from data.
    expect(svgOf(plainIconImage('sunny'))).toBe(standaloneSvg(ionicons.sunny.slice(SVG_DATA.length)));
  });

  it('has no picture for a name nobody defined', () => {
    expect(plainIconImage('no-such-icon')).toBeNull();
  });

  it('keeps the first picture of a name', () => {
    definePlainIcons({ 'first-wins': 'assets/a.svg' });
    definePlainIcons({ 'first-wins': 'assets/b.svg' });
    expect(plainIconImage('first-wins')).toBe('url("assets/a.svg")');
  });
});

describe('standaloneSvg', () => {
  // Compared as exact text, so the attributes must come in the order of the classes, and a class
  // that is absent must add nothing.
  it.each([
    // An outline icon: its strokes take ion-icon's width and no fill.
    [
      "<svg class='ionicon'><path d='M1' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
      "<svg stroke='black'><path d='M1' fill='none' stroke-width='32'/></svg>",
    ],
    ["<path class='ionicon-stroke-width'/>", "<path stroke-width='32'/>"],
    ["<circle class='ionicon ionicon-fill-none'/>", "<circle stroke='black' fill='none'/>"],
  ])('gives %s the look its classes gave it', (svg, expected) => {
    expect(standaloneSvg(svg)).toBe(expected);
  });

  it('leaves no class in any Ionicons picture', () => {
    // Offenders stay in the list with their names, so a failure shows which icons broke. The
    // `<svg` test also catches a data URL whose prefix is not the one sliced off.
    const leftovers = Object.entries(ionicons)
      .map(([name, url]) => [name, standaloneSvg(url.slice(SVG_DATA.length))])
      .filter(([, svg]) => svg.includes('class=') || !svg.startsWith('<svg'));
    expect(leftovers).toEqual([]);
  });
});

@Component({
  standalone: true,
  imports: [PlainIconDirective],
  template: `<span [qbIcon]="name()" data-testid="icon"></span>`,
})
class HostComponent {
  readonly name = signal('refresh');
}

/** The picture the icons' style sheet gives that name's icons, or '' for none. */
function ruledImage(name: string): string {
  const sheet = document.querySelector<HTMLStyleElement>('style[data-icons]')?.sheet;
  const rule = [...(sheet?.cssRules ?? [])].find(
    (r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === `.qb-icon[data-icon="${name}"]`,
  );
  // Empty both when the name has no rule and when its rule sets no picture.
  return rule?.style.getPropertyValue('--qb-icon').trim() ?? '';
}

describe('PlainIconDirective', () => {
  it('draws the named icon, hidden from screen readers, and follows a new name', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="icon"]')!;
    expect([el.className, el.getAttribute('aria-hidden'), el.dataset['icon'], el.hasAttribute('data-icon-missing')]).toEqual([
      'qb-icon',
      'true',
      'refresh',
      false,
    ]);
    expect(svgOf(ruledImage('refresh'))).toContain("stroke-width='32'");
    // The picture is the sheet's, shared by every icon of the name: none carries it in a style of its own.
    expect(el.getAttribute('style')).toBeNull();

    fixture.componentInstance.name.set('warning');
    fixture.detectChanges();
    expect(el.dataset['icon']).toBe('warning');
    expect(ruledImage('warning')).toBe(plainIconImage('warning'));
  });

  it('writes one rule a name, however many icons show it', () => {
    const first = TestBed.createComponent(HostComponent);
    const second = TestBed.createComponent(HostComponent);
    // Set before the first `detectChanges`, so both hosts draw `sunny` from the start.
    first.componentInstance.name.set('sunny');
    second.componentInstance.name.set('sunny');
    first.detectChanges();
    second.detectChanges();
    const rules = [...document.querySelector<HTMLStyleElement>('style[data-icons]')!.sheet!.cssRules];
    // The quotes are part of the search, so a rule for `partly-sunny` would not be counted.
    expect(rules.filter((r) => r instanceof CSSStyleRule && r.selectorText.includes('"sunny"'))).toHaveLength(1);
  });

  it('marks an icon whose name has no picture, and gives it no image', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.name.set('no-such-icon');
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="icon"]')!;
    expect(el.hasAttribute('data-icon-missing')).toBe(true);
    expect(ruledImage('no-such-icon')).toBe('');
  });
});
