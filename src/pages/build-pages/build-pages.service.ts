import { Injectable, inject } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { CONFIG_CHANGED } from '../../app/shared/topics';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { BuiltPages, HouseBuild } from '../../providers/jeedom/house-build';

/** How long the toast after a build offers its Undo. */
export const BUILD_UNDO_MS = 10_000;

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
  private readonly build = inject(HouseBuild);
  private readonly logger = inject(Logger);

  /** Completes once the sheet is closed: with the build, or null when nothing was written. */
  async open(): Promise<BuiltPages | null> {
    const { BuildPagesComponent, BUILT_ROLE } = await import('./build-pages');
    const modal = await this.modalCtrl.create({ component: BuildPagesComponent, backdropDismiss: false });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<BuiltPages>();
    if (role !== BUILT_ROLE || !data) return null;
    this.events.publish(CONFIG_CHANGED);
    await this.offerUndo(data);
    return data;
  }

  private async offerUndo(built: BuiltPages): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message: this.text('BUILD_DONE', { count: String(built.count) }),
        duration: BUILD_UNDO_MS,
        position: 'bottom',
        buttons: [{ text: this.text('UNDO'), role: 'undo', handler: () => void this.undo(built) }],
      });
      await toast.present();
    } catch (error) {
      this.logger.error('build toast failed', error);
    }
  }

  private async undo(built: BuiltPages): Promise<void> {
    const done = await this.build.undo(built);
    this.events.publish(CONFIG_CHANGED);
    if (!done) {
      const toast = await this.toastCtrl.create({ message: this.text('BUILD_UNDO_FAILED'), duration: 3000, position: 'bottom' });
      await toast.present();
    }
  }

  private text(key: string, params?: Record<string, string>): string {
    const t: unknown = this.translate.instant(key, params);
    return typeof t === 'string' ? t : key;
  }
}
