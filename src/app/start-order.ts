import { whenStartedAndIdle } from '../platform/app-worker';

/**
 * Runs `start` (the address choice and what starts with it) at once when a remote address is stored,
 * since the first reads then wait for the choice between the two addresses (a few seconds at most); else,
 * when nothing waits for it, once the page has loaded and the browser is idle. `remoteDomain` is the stored
 * remote domain; a failed read counts as none.
 */
export function startAddressChoice(remoteDomain: Promise<string | null>, start: () => void, win: Window = window): void {
  remoteDomain.then(
    (domain) => (typeof domain === 'string' && domain.trim() !== '' ? start() : whenStartedAndIdle(start, win)),
    () => whenStartedAndIdle(start, win),
  );
}
