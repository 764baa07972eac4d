/*
 * Checks the media query signal against a fake list put in place of the global `matchMedia`: its
 * first value, its changes, its release, and its value when the API is absent.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaMatch } from './media-match';

/** A media query list whose matching the test turns, with the listeners it holds. */
function fakeQuery(matches: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const list = {
    matches,
    addEventListener: (_: string, f: (e: MediaQueryListEvent) => void) => listeners.add(f),
    removeEventListener: (_: string, f: (e: MediaQueryListEvent) => void) => listeners.delete(f),
  };
  // Calls the listeners only; `list.matches` keeps its first value, so the signal can learn of a
  // change from the event alone.
  const turn = (to: boolean) => listeners.forEach((f) => f({ matches: to } as MediaQueryListEvent));
  return { list, listeners, turn };
}

describe('mediaMatch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts as the query matches, follows its changes, and lets go of it when its owner is gone', () => {
    const query = fakeQuery(true);
    const asked = vi.fn(() => query.list);
    vi.stubGlobal('matchMedia', asked);
    // A child injector gives the signal an owner that the test can destroy by itself, which runs
    // the callback that removes the listener.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const matches = runInInjectionContext(injector, () => mediaMatch('(orientation: landscape)'));
    expect(asked).toHaveBeenCalledWith('(orientation: landscape)');
    expect(matches()).toBe(true);
    query.turn(false);
    expect(matches()).toBe(false);
    injector.destroy();
    expect(query.listeners.size).toBe(0);
  });

  it('is false where the browser has no media queries', () => {
    // Makes the `typeof matchMedia` test fail, so no list is asked for.
    vi.stubGlobal('matchMedia', undefined);
    expect(TestBed.runInInjectionContext(() => mediaMatch('(orientation: landscape)'))()).toBe(false);
  });
});
