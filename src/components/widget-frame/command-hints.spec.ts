/*
 * Takes a `HintTracker` through commands fired by a user, with fake timers and REST requests that
 * each test answers by hand. Command 5 is the followed state, read as 'off' before each test;
 * command 9 is the one fired. The helpers fire a command or deliver a new state, and the tests
 * then step time across the limits and check which hint shows.
 */
import { DestroyRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTestBed, setUpFrameTestBed } from '../../app/shared/models/frame.testing';
import { flush } from '../../platform/testing/platform.fake';
import { JsonValue } from '../../providers/json/ordered-json';
import { LiveState } from '../../providers/live/live-state';
import { CommandHints, HINT_MS, HintTracker, LATE_MAX_MS, PENDING_MAX_MS, REREAD_DELAY_MS } from './command-hints';
import { LiveBinding } from './live-binding';

describe('CommandHints', () => {
  let bed: FrameTestBed;
  let hints: HintTracker;
  let readBack: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    bed = setUpFrameTestBed();
    const injector = TestBed.inject(Injector);
    const command = TestBed.inject(LiveBinding).bind(injector.get(DestroyRef));
    command.follow('5');
    hints = TestBed.inject(CommandHints).track(command, injector);
    // The spy reads nothing itself. Tests that need the result of a read-back pass it to
    // `hints.readBack`.
    readBack = vi.fn<() => void>();
    // The state before the command: off.
    void command.read();
    await flush(20);
    // This 'off' is the value the tracker keeps when a command is fired, and later answers are
    // compared with it.
    bed.rest.succeed('5', 'off');
    await flush(20);
  });

  async function settle(): Promise<void> {
    await flush(20);
    // Runs pending effects: the tracker notices new answers through an effect on their count, so
    // without this tick the hint would stay as it was.
    TestBed.tick();
  }

  /** The user fires command 9; the command's request is answered with `ok`. */
  async function fire(ok = true): Promise<Promise<boolean>> {
    // Not awaited yet, since the promise resolves only after the request is answered below.
    const sent = hints.fire(() => bed.rest.getInfos('9'), readBack);
    await settle();
    expect(hints.hint()).toBe('pending');
    if (ok) bed.rest.succeed('9');
    else bed.rest.fail('9');
    // Lets the tracker handle the outcome, which starts the read-back delay, before a test moves
    // time on.
    await settle();
    return sent;
  }

  /** The house gives an answer for the state command (a refresh, an event). */
  async function houseSays(value: JsonValue): Promise<void> {
    void TestBed.inject(LiveState).read('5', { reuse: false });
    await flush(20);
    bed.rest.succeed('5', value);
    await settle();
  }

  it('pending until the state changes, then confirmed for a while', async () => {
    expect(await fire()).toBe(true);
    // An event that repeats the old state proves nothing, so the hint stays pending; only a
    // read-back may turn an equal value into "no change".
    await houseSays('off');
    expect(hints.hint()).toBe('pending');
    await houseSays('on');
    expect(hints.hint()).toBe('confirmed');
    bed.fake.timers.advance(HINT_MS);
    expect(hints.hint()).toBeNull();
  });

  it('reads back after the delay; a read-back that finds the state as it was says "no change"', async () => {
    await fire();
    // Stops 1 ms short of the delay, at 4999 ms, then takes the last one, so a read-back that
    // comes early or late fails.
    bed.fake.timers.advance(REREAD_DELAY_MS - 1);
    expect(readBack).not.toHaveBeenCalled();
    bed.fake.timers.advance(1);
    expect(readBack).toHaveBeenCalledTimes(1);
    hints.readBack('off');
    expect(hints.hint()).toBe('no-change');
    bed.fake.timers.advance(HINT_MS);
    expect(hints.hint()).toBeNull();
  });

  it('a failed command says nothing more and reads nothing back', async () => {
    expect(await fire(false)).toBe(false);
    expect(hints.hint()).toBeNull();
    bed.fake.timers.advance(REREAD_DELAY_MS);
    expect(readBack).not.toHaveBeenCalled();
  });

  describe('a command that takes longer than the pending time', () => {
    it('says "no answer yet" until a new state comes, which then confirms it', async () => {
      await fire();
      // The read-back falls due at 5000 ms, but the spy gives no answer, so at 10,000 ms an
      // outcome is still awaited and the hint turns late.
      bed.fake.timers.advance(PENDING_MAX_MS);
      expect(hints.hint()).toBe('late');
      await houseSays('on');
      expect(hints.hint()).toBe('confirmed');
    });

    it('whose own answer is slow: "no answer yet", then what the read-back finds', async () => {
      const sent = hints.fire(() => bed.rest.getInfos('9'), readBack);
      await settle();
      bed.fake.timers.advance(PENDING_MAX_MS);
      expect(hints.hint()).toBe('late');
      bed.rest.succeed('9');
      await settle();
      expect(await sent).toBe(true);
      expect(hints.hint()).toBe('late');
      // The delay counts from the command's answer, not from the firing, so the read-back comes 5
      // s after the late success.
      bed.fake.timers.advance(REREAD_DELAY_MS);
      expect(readBack).toHaveBeenCalledTimes(1);
      hints.readBack('off');
      expect(hints.hint()).toBe('no-change');
    });

    it('whose slow answer is a failure: the hint goes', async () => {
      const sent = hints.fire(() => bed.rest.getInfos('9'), readBack);
      await settle();
      bed.fake.timers.advance(PENDING_MAX_MS);
      bed.rest.fail('9');
      await settle();
      expect(await sent).toBe(false);
      expect(hints.hint()).toBeNull();
    });

    it('ends at last when nothing ever settles it; an answer after that confirms nothing', async () => {
      await fire();
      // 10 s pending plus 60 s late: the second timer starts only when the first runs out.
      bed.fake.timers.advance(PENDING_MAX_MS + LATE_MAX_MS);
      expect(hints.hint()).toBeNull();
      // Clearing the hint also ended the effect that follows the answers, so this change goes
      // unnoticed.
      await houseSays('on');
      expect(hints.hint()).toBeNull();
    });
  });

  it('a command that went, with no read-back to wait for, stops waiting at the pending time', async () => {
    const sent = hints.fire(() => bed.rest.getInfos('9'));
    await settle();
    bed.rest.succeed('9');
    await settle();
    expect(await sent).toBe(true);
    // Without a read-back, success leaves nothing to await, so the hint goes from pending to none
    // and skips late.
    bed.fake.timers.advance(PENDING_MAX_MS);
    expect(hints.hint()).toBeNull();
  });
});
