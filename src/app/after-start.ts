import { EnvironmentInjector } from '@angular/core';
import { AddressChoice } from '../providers/address/address-choice';

/**
 * What the app starts once it has started and painted, loaded as one chunk of its own: the choice of
 * the home or remote address, and on the web the service worker with its update notice.
 */
export async function startAfterStart(injector: EnvironmentInjector, withWorker: boolean): Promise<void> {
  const started = [injector.get(AddressChoice).start()];
  if (withWorker) started.push(import('./updates/app-updates').then((m) => m.startAppUpdates(injector)).then(() => undefined));
  await Promise.all(started);
}
