import { InjectionToken } from '@angular/core';

export type TimerHandle = unknown;

/** One-shot timers, behind an interface so that tests run them on a fake clock. */
export interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const TIMERS = new InjectionToken<TimersPort>('TimersPort');

export const browserTimers: TimersPort = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
