import { Injectable, signal } from '@angular/core';
import type { AddressName } from './address-rules';

/**
 * Which server address the app talks to, for whatever shows it (the header's connection indicator) and for
 * the reads, which wait for the first choice when there are two addresses. The address choice sets it once
 * it has started; null while no remote address is set up.
 */
@Injectable({ providedIn: 'root' })
export class AddressInUse {
  readonly name = signal<AddressName | null>(null);

  private settledOnce = false;
  private readonly waiting: (() => void)[] = [];
  private other: (() => Promise<boolean>) | null = null;

  /** The first choice is made (or there is none to make): the reads waiting for it may go. */
  settled(): void {
    this.settledOnce = true;
    for (const go of this.waiting.splice(0)) go();
  }

  isSettled(): boolean {
    return this.settledOnce;
  }

  /** Resolves once the first choice is made, or after `maxMs` whatever happens. */
  whenSettled(maxMs: number, wait: (ms: number) => Promise<void>): Promise<void> {
    if (this.settledOnce) return Promise.resolve();
    return Promise.race([new Promise<void>((go) => this.waiting.push(go)), wait(maxMs)]);
  }

  /** Set by the address choice: checks the addresses again at its pace, and says whether it changed address. */
  answerTryOther(tryOther: () => Promise<boolean>): void {
    this.other = tryOther;
  }

  /**
   * After a request to the address in use got no response: whether the other address is in use now, once
   * the next check (never sooner than the checks' spacing allows) has looked. False without two addresses.
   */
  tryOther(): Promise<boolean> {
    return this.other ? this.other() : Promise.resolve(false);
  }
}
