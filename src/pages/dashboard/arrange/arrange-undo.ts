import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import type { StoredRecord } from '../../../app/shared/models/param.model';
import { aboveTabBar } from '../../../app/shared/toast-place';
import { translated } from '../../../app/shared/translated';
import { UNDO_MS } from '../../../components/widget-frame/widget-actions';
import { Events } from '../../../platform/event-bus';
import { Logger } from '../../../platform/logger';
import type { RecordChange } from '../../../providers/store/arrange-rules';
import { StoreProvider } from '../../../providers/store/store';
import type { DashboardPageInfo } from '../dashboard-pages';

/** The pages a change touched: the one arranged, and the one that received a widget, if any. */
export interface ArrangedPages {
  readonly arranged: DashboardPageInfo;
  readonly receiving?: DashboardPageInfo;
}

/**
 * The toast after a change made in arrange mode, whose Undo takes the last change back exactly. A new change
 * takes the place of the offer of the one before. Once undone, the rows show the list as stored if arrange
 * mode is still on (`shown` says whether it took the list); otherwise the page rebuilds through its refresh
 * topic, and a page that had received the widget rebuilds through its own.
 */
@Injectable({ providedIn: 'root' })
export class ArrangeUndo {
  private readonly store = inject(StoreProvider);
  private readonly events = inject(Events);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(Logger);
  private shownToast?: HTMLIonToastElement;
  /** Counts the changes begun: an offer that a newer change has overtaken is never shown, nor undone. */
  private changesBegun = 0;

  /**
   * Takes the offer off the screen as a new change begins: its Undo would no longer take back the last change.
   * A withdrawn toast is marked as such while it fades out.
   */
  withdraw(): void {
    this.changesBegun += 1;
    const toast = this.shownToast;
    this.shownToast = undefined;
    toast?.classList.add('arrange-undo-withdrawn');
    void toast?.dismiss().catch(() => undefined);
  }

  offer(message: string, changes: readonly RecordChange[], pages: ArrangedPages, shown: (list: StoredRecord[]) => boolean): void {
    const change = this.changesBegun;
    const current = () => change === this.changesBegun;
    void this.present(message, current, () => {
      if (current()) void this.takeBack(changes, pages, shown);
    });
  }

  private async takeBack(
    changes: readonly RecordChange[],
    pages: ArrangedPages,
    shown: (list: StoredRecord[]) => boolean,
  ): Promise<void> {
    try {
      // A refusal is told by the app; the screen already shows what stays stored.
      const done = await this.store.undoRearranged(changes);
      if (!done) return;
      if (!shown(done.list)) this.events.publish(pages.arranged.viewName);
      if (pages.receiving) this.events.publish(pages.receiving.viewName);
    } catch (error) {
      this.logger.error('undo failed', error);
    }
  }

  private async present(message: string, current: () => boolean, undo: () => void): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message,
        duration: UNDO_MS,
        cssClass: 'arrange-undo',
        ...aboveTabBar(this.document),
        buttons: [{ text: translated(this.translate, 'UNDO'), role: 'undo', handler: undo }],
      });
      if (!current()) {
        toast.remove();
        return;
      }
      this.shownToast = toast;
      await toast.present();
    } catch (error) {
      this.logger.error('undo toast failed', error);
    }
  }
}
