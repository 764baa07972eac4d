import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../platform/logger';
import { aboveTabBar } from './shared/toast-place';
import { translated } from './shared/translated';

const NOTICE_MS = 5000;

/**
 * Says in words that a change was not stored, each time the platform store refuses one (the root calls it
 * from the store's `onRefusedWrite`, loading this code at the first refusal). A change that
 * several refused writes make (or several changes in a row) shows one notice: a refusal while the notice
 * is on screen adds none.
 */
@Injectable({ providedIn: 'root' })
export class RefusedWriteNotice {
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(Logger);
  private showing = false;

  /** Says it, unless the notice is on screen already. */
  async tell(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      const toast = await this.toastCtrl.create({
        message: translated(this.translate, 'NOT_SAVED'),
        duration: NOTICE_MS,
        cssClass: 'refused-write',
        ...aboveTabBar(this.document),
      });
      await toast.present();
      await toast.onDidDismiss();
    } catch (error) {
      this.logger.error('the not-saved notice failed', error);
    } finally {
      this.showing = false;
    }
  }
}
