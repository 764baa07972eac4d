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

/** Rows of arrange mode open on a page: they show a list just stored, and hold still while an Undo is written. */
export interface OpenRows {
  show(list: StoredRecord[]): void;
  hold(on: boolean): void;
}

/** The pages a change touched: the one arranged, and the one that received a widget, if any. */
export interface ArrangedPages {
  readonly arranged: DashboardPageInfo;
  readonly receiving?: DashboardPageInfo;
}

/**
 * The toast after a change made in arrange mode, whose Undo takes the last change back exactly. A new change
 * takes the place of the offer of the one before. Once undone, each page the change touched shows the list
 * as stored: in its rows if it is being arranged (whichever rows are open on it then), otherwise rebuilt
 * through its refresh topic.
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
  /** The rows open in arrange mode, by page key. */
  private readonly openRows = new Map<string, OpenRows>();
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

  /**
   * Tells that rows of arrange mode are open on a page: a change of the list that touches it then shows there
   * instead of rebuilding the page (which would end arrange mode, a drag with it). Returns the closing.
   */
  openOn(pageKey: string, rows: OpenRows): () => void {
    this.openRows.set(pageKey, rows);
    return () => {
      if (this.openRows.get(pageKey) === rows) this.openRows.delete(pageKey);
    };
  }

  /** Shows a list just stored on a page: in its rows if it is being arranged, or by rebuilding it. */
  showOn(page: DashboardPageInfo, list: StoredRecord[]): void {
    const rows = this.openRows.get(page.pageKey);
    if (rows) rows.show(list);
    else this.events.publish(page.viewName);
  }

  offer(message: string, changes: readonly RecordChange[], pages: ArrangedPages): void {
    const change = this.changesBegun;
    const current = () => change === this.changesBegun;
    void this.present(message, current, () => {
      if (!current()) return;
      // An Undo is a change too: the offer is spent, and a second tap does nothing.
      this.changesBegun += 1;
      this.shownToast = undefined;
      void this.takeBack(changes, pages);
    });
  }

  /** Writes the undo; meanwhile the rows open on the page arranged move nothing, as while a change is written. */
  private async takeBack(changes: readonly RecordChange[], pages: ArrangedPages): Promise<void> {
    const held = this.openRows.get(pages.arranged.pageKey);
    held?.hold(true);
    try {
      // A refusal is told by the app; the screen already shows what stays stored.
      const done = await this.store.undoRearranged(changes);
      if (!done) return;
      this.showOn(pages.arranged, done.list);
      if (pages.receiving) this.showOn(pages.receiving, done.list);
    } catch (error) {
      this.logger.error('undo failed', error);
    } finally {
      held?.hold(false);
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
