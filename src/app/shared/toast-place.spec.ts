/*
 * Checks where a toast is placed: a tab bar found in the test document becomes the anchor, and
 * without one only the bottom position is returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aboveTabBar } from './toast-place';

describe('where a toast goes', () => {
  // Both cases share one body; a tab bar left in it would give the second an anchor.
  afterEach(() => document.body.replaceChildren());

  it('sits at the bottom, anchored above the tab bar when the screen has one', () => {
    const tabBar = document.createElement('ion-tab-bar');
    document.body.append(document.createElement('ion-content'), tabBar);
    expect(aboveTabBar(document)).toEqual({ position: 'bottom', positionAnchor: tabBar });
  });

  it('sits at the bottom without an anchor when there is no tab bar', () => {
    expect(aboveTabBar(document)).toEqual({ position: 'bottom' });
  });
});
