import { describe, it, expect } from 'vitest';
import { levelFromAnswer, sliderBounds, sliderValueText } from './slider-bounds';

describe('sliderBounds', () => {
  it.each([
    ['10', '50', 10, 50, true],
    ['-10', '10', -10, 10, true],
    [' 5 ', '0x20', 5, 32, true],
    // two zero bounds: a dimmer saved without touching them
    ['0', '0', 0, 100, true],
    // an empty bound or one that is not a number falls back on its own
    ['', '', 0, 100, true],
    ['abc', '10%', 0, 100, true],
    ['20', '', 20, 100, true],
    ['', '40', 0, 40, true],
    ['', '0', 0, 100, true],
    ['Infinity', '-Infinity', 0, 100, true],
    // fractional bounds move inwards to whole levels
    ['0.5', '10.5', 1, 10, true],
    // the upper end not above the lower one
    ['50', '50', 50, 50, false],
    ['80', '20', 80, 20, false],
    ['150', '', 150, 100, false],
    ['0.2', '0.8', 1, 0, false],
  ])('min %j and max %j give %d to %d (usable: %s)', (min, max, lower, upper, usable) => {
    expect(sliderBounds(min, max)).toEqual({ lower, upper, usable });
  });
});

describe('levelFromAnswer', () => {
  const bounds = sliderBounds('0', '100');

  it.each([
    [35, 35],
    ['35', 35],
    [' 42 ', 42],
    [35.4, 35],
    [35.6, 36],
    [150, 100],
    [-5, 0],
    ['1e2', 100],
    [Infinity, 100],
  ])('answer %j sets the level %d', (answer, level) => {
    expect(levelFromAnswer(answer, bounds)).toBe(level);
  });

  it.each([['35 %'], [''], ['  '], ['abc'], [null], [true], [false], [[35]], [{ level: 35 }], [NaN]])(
    'answer %j leaves the knob where it is',
    (answer) => {
      expect(levelFromAnswer(answer, bounds)).toBeUndefined();
    },
  );

  it('keeps negative levels within negative bounds', () => {
    expect(levelFromAnswer(-7, sliderBounds('-10', '10'))).toBe(-7);
    expect(levelFromAnswer('-20', sliderBounds('-10', '10'))).toBe(-10);
  });
});

describe('sliderValueText', () => {
  it.each([
    [50, '&slider=50'],
    [-5, '&slider=-5'],
    [0, '&slider=0'],
    [-0, '&slider=0'],
  ])('level %d is sent as %s', (level, text) => {
    expect(sliderValueText(level)).toBe(text);
  });
});
