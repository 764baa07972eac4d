import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { CONFIG_CHANGED } from '../../app/shared/topics';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import type { BuiltPages, HouseBuild } from './house-build';
import { countKey } from './count-key';
import { aboveTabBar } from '../../app/shared/toast-place';
import { translated } from '../../app/shared/translated';

/** How long the toast after a build offers its Undo. */
const BUILD_UNDO_MS = 10_000;

/**
 * Building pages from the house, from wherever it is offered: opens the sheet (loaded on demand), and once
 * pages were written shows them at once and offers to undo the build for a few seconds.
 */
@Injectable({ providedIn: 'root' })
export class BuildPagesFlow {
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  /** A sheet is open (or opening): another press opens nothing more. */
  private busy = false;

  /** Completes once the sheet is closed: with the build, or null when nothing was written. */
  async open(): Promise<BuiltPages | null> {
    if (this.busy) return null;
    this.busy = true;
    let built: { data: BuiltPages; build: HouseBuild } | null;
    try {
      built = await this.openSheet();
    } finally {
      // Free as soon as the sheet is gone: a press while the Undo offer shows opens the sheet again.
      this.busy = false;
    }
    if (!built) return null;
    this.events.publish(CONFIG_CHANGED);
    await this.offerUndo(built.data, built.build);
    return built.data;
  }

  private async openSheet(): Promise<{ data: BuiltPages; build: HouseBuild } | null> {
    // Loaded when first used: the first screen does without the sheet and the house rules.
    const [{ BuildPagesComponent, BUILT_ROLE }, { HouseBuild }] = await Promise.all([
      import('./build-pages'),
      import('./house-build'),
    ]);
    const modal = await this.modalCtrl.create({ component: BuildPagesComponent, backdropDismiss: false });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<BuiltPages>();
    return role === BUILT_ROLE && data ? { data, build: this.injector.get(HouseBuild) } : null;
  }

  private async offerUndo(built: BuiltPages, build: HouseBuild): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message: this.text(countKey('BUILD_DONE', built.count), { count: String(built.count) }),
        duration: BUILD_UNDO_MS,
        // Above the tab bar, which stays usable while the offer lasts.
        ...aboveTabBar(this.document),
        buttons: [{ text: this.text('UNDO'), role: 'undo', handler: () => void this.undo(built, build) }],
      });
      await toast.present();
    } catch (error) {
      this.logger.error('build toast failed', error);
    }
  }

  private async undo(built: BuiltPages, build: HouseBuild): Promise<void> {
    const done = await build.undo(built);
    this.events.publish(CONFIG_CHANGED);
    if (!done) {
      const toast = await this.toastCtrl.create({
        message: this.text('BUILD_UNDO_FAILED'),
        duration: 3000,
        ...aboveTabBar(this.document),
      });
      await toast.present();
    }
  }

  private text(key: string, params?: Record<string, string>): string {
    return translated(this.translate, key, params);
  }
}
