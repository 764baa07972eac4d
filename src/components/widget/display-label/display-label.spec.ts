/*
 * Checks the label widget at two levels: first the plain mapping from style text to look, then the
 * element, class and text that the rendered component gives for a style. `show` mounts the
 * component with an empty uuid and returns its fixture, so the second group keeps no fixture
 * between tests.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { flush } from '../../../platform/testing/platform.fake';
import { DisplayLabelComponent } from './display-label';
import { LABEL_STYLE_OPTIONS, labelLook } from './label-style';

describe('label styles', () => {
  // Style texts are matched exactly, so a capital or a leading blank gives "none". "toString"
  // guards the own-property test in `labelLook`: a plain lookup would find the function every
  // object inherits and return that instead of a look.
  it.each([
    ['style10', 'title'],
    ['', 'title'],
    ['style11', 'subtitle'],
    ['style20', 'plain'],
    ['style1', 'deprecated'],
    ['style2', 'deprecated'],
    ['style3', 'deprecated'],
    ['style4', 'none'],
    ['Style10', 'none'],
    [' style10', 'none'],
    ['toString', 'none'],
  ])('"%s" looks %s', (style, look) => {
    expect(labelLook(style)).toBe(look);
  });

  // `toEqual` compares the arrays position by position, so reordering the options fails here as
  // well as rewording them.
  it('offers the three current styles with their captions, in order', () => {
    expect(LABEL_STYLE_OPTIONS).toEqual([
      { value: 'style10', caption: 'Style1 - Titre' },
      { value: 'style11', caption: 'Style1 - Ss-Titre' },
      { value: 'style20', caption: 'Style2 - Titre' },
    ]);
  });
});

describe('DisplayLabelComponent', () => {
  beforeEach(() => {
    setUpFrameTestBed();
  });

  async function show(style: string, label = 'Salon') {
    const fixture = TestBed.createComponent(DisplayLabelComponent);
    fixture.componentRef.setInput('uuid', '');
    fixture.componentRef.setInput('label', label);
    fixture.componentRef.setInput('styleCpt', style);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
    return fixture;
  }

  // `tagName` is in capitals for HTML elements, and `className` is compared whole, so an extra
  // class on the element would fail. The deprecated styles share the look of "style20" and differ
  // by the suffix added to the text.
  it.each([
    ['style10', 'H2', 'label-title', 'Salon'],
    ['', 'H2', 'label-title', 'Salon'],
    ['style11', 'H4', 'label-subtitle', 'Salon'],
    ['style20', 'DIV', 'label-plain', 'Salon'],
    ['style1', 'DIV', 'label-plain', 'Salon - deprecated'],
    ['style2', 'DIV', 'label-plain', 'Salon - deprecated'],
    ['style3', 'DIV', 'label-plain', 'Salon - deprecated'],
  ])('style "%s" shows the text in a %s.%s', async (style, tag, cls, text) => {
    const fixture = await show(style);
    const shown = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="label"]')!;
    expect([shown.tagName, shown.className, shown.textContent]).toEqual([tag, cls, text]);
  });

  // With the look "none" the label element is left out, but `.label-none` must stay inside the
  // frame so that there is still something to press.
  it('an unknown style shows no text but keeps its block, which can still be long-pressed', async () => {
    const fixture = await show('style99');
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('[data-testid="label"]')).toBeNull();
    expect(host.textContent?.trim()).toBe('');
    expect(host.querySelector('widget-frame .label-none')).not.toBeNull();
  });

  it('shows markup in a label as text', async () => {
    const fixture = await show('style10', '<script>x</script><b>y</b>');
    const host = fixture.nativeElement as HTMLElement;
    // Both halves matter: no element was created from the markup, and the characters were kept
    // rather than stripped.
    expect(host.querySelector('script, b')).toBeNull();
    expect(host.querySelector('h2')!.textContent).toBe('<script>x</script><b>y</b>');
  });
});
