import { EnvironmentInjector } from '@angular/core';
import { FirstScreen } from '../components/display-list/first-screen';
import { AddressChoice } from '../providers/address/address-choice';

/**
 * What the app starts once it has started and painted, loaded as one chunk of its own: the choice of
 * the home or remote address, and on the web the service worker with its update notice. The worker waits
 * for the first screen to be whole (at most a few seconds when no dashboard is shown): its first install
 * fetches every file of the app, and the page's own late files and reads must not queue behind those.
 */
export async function startAfterStart(injector: EnvironmentInjector, withWorker: boolean): Promise<void> {
  const started = [injector.get(AddressChoice).start()];
  if (withWorker) {
    const painted = new Promise<void>((resolve) => injector.get(FirstScreen).whenPainted(resolve));
    started.push(
      painted
        .then(() => import('./updates/app-updates'))
        .then((m) => m.startAppUpdates(injector))
        .then(() => undefined),
    );
  }
  await Promise.all(started);
}
