import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { registerAppWorker } from '../../platform/app-worker';
import { aboveTabBar } from '../shared/toast-place';
import { UpdateNotice } from './update-notice';

/** The service worker: Angular's, behind the gate that keeps Jeedom's requests away from it. */
const WORKER_SCRIPT = 'quillbox-worker.js';

/**
 * Registers the service worker and shows the update notice when a new version is ready. Loaded on
 * its own, after start-up, so that none of this weighs on the first paint.
 */
export async function startAppUpdates(parent: EnvironmentInjector, doc: Document = document): Promise<UpdateNotice | null> {
  if (!(await registerAppWorker(WORKER_SCRIPT))) return null;
  // An injector of its own: the library's registration, an app initializer, does not run in it (the
  // worker is registered above, after start-up); its SwUpdate talks to the worker.
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent);
  const translate = parent.get(TranslateService);
  const notice = new UpdateNotice(
    injector.get(SwUpdate),
    parent.get(ToastController),
    () => ({
      message: translate.instant('NEW_VERSION_READY'),
      reload: translate.instant('RELOAD'),
      later: translate.instant('LATER'),
    }),
    () => doc.location.reload(),
    () => aboveTabBar(doc),
  );
  notice.check();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') notice.check();
  });
  return notice;
}
