/*
 * Checks the lookup from a style text to its end symbols, and the editor's list of styles against
 * that lookup.
 */
import { describe, expect, it } from 'vitest';
import { SLIDER_STYLE_OPTIONS, sliderSymbols } from './slider-style';

describe('slider styles', () => {
  // The first three names exist on every plain object, so only an own-property check keeps them
  // out; 'Style10' shows that case counts.
  it.each([['toString'], ['constructor'], ['__proto__'], ['Style10']])('"%s" draws no symbols', (style) => {
    expect(sliderSymbols(style)).toBeUndefined();
  });

  it('offers the four symbol styles and the one without icons, in order, each drawing what its caption says', () => {
    expect(SLIDER_STYLE_OPTIONS).toEqual([
      { value: 'style10', caption: 'Sunny' },
      { value: 'style11', caption: 'Thermometer' },
      { value: 'style12', caption: 'Sound' },
      { value: 'style13', caption: '- / +' },
      { value: 'style00', caption: 'No-icon' },
    ]);
    expect(SLIDER_STYLE_OPTIONS.map((o) => sliderSymbols(o.value)?.upper)).toEqual([
      'sunny',
      'thermometer',
      'notifications',
      'add',
      undefined,
    ]);
  });
});
