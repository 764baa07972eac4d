import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { registerIconFiles } from '../../../app/icons';
import { SharedModule } from '../../../app/shared/shared.module';
import { translated } from '../../../app/shared/translated';
import type { StoredRecord } from '../../../app/shared/models/param.model';
import { Logger } from '../../../platform/logger';
import type { Rearranged } from '../../../providers/store/arrange-rules';
import { StoreProvider, pageTitle } from '../../../providers/store/store';
import { DASHBOARD_PAGES, DashboardPageInfo } from '../dashboard-pages';
import { ArrangeUndo } from './arrange-undo';
import { ArrangeRow, arrangeRows, dropPlace, movedRow } from './arrange-rows';

registerIconFiles('arrow-up', 'arrow-down', 'arrow-redo');

/** What Ionic's reorder group tells at a drop. */
interface ReorderDetail {
  from: number;
  to: number;
  complete: (data?: boolean) => unknown;
}

/**
 * A dashboard page in arrange mode: a row per widget, with a handle to drag it to another place, Move up
 * and Move down buttons that do what a drag by one place does, and Move to page… Nothing here sends a
 * command: the rows name the widgets, they are not the widgets. Each drop or move is one store write,
 * and a toast offers to undo it; when the phone refuses the write, the rows show what is stored.
 */
@Component({
  selector: 'arrange-list',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './arrange-list.html',
  styleUrl: './arrange-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArrangeListComponent implements OnInit {
  /** The page being arranged. */
  readonly info = input.required<DashboardPageInfo>();
  readonly rows = signal<ArrangeRow[]>([]);
  /** Set while a change is being written: nothing else moves meanwhile. */
  readonly busy = signal(true);
  private readonly store = inject(StoreProvider);
  private readonly undo = inject(ArrangeUndo);
  private readonly sheetCtrl = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  /** The Move up or Move down button that had the focus when pressed: it keeps it once its row has moved. */
  private keepFocus?: HTMLButtonElement;
  private alive = true;

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => (this.alive = false));
  }

  ngOnInit(): void {
    const close = this.undo.openOn(this.info().pageKey, {
      show: (list) => this.showList(list),
      hold: (on) => this.busy.set(on),
    });
    this.destroyRef.onDestroy(close);
    void this.showStored();
    // The store's rules of arranging load now, so that the first drop waits for no file.
    this.store.arrangeRules().catch(() => undefined);
  }

  /** The row's name: its label, or its type's name. */
  nameOf(row: ArrangeRow): string {
    return row.label !== '' ? row.label : this.text(row.typeTitleKey);
  }

  /** A drop of the reorder group: the rows take their new order at once, and the store is told. */
  dropped(event: Event): void {
    const { from, to, complete } = (event as CustomEvent<ReorderDetail>).detail;
    // The group puts its rows back; they are redrawn in the new order below.
    complete(false);
    void this.moveRow(from, to);
  }

  /** Moves a row by one place (Move up, Move down), as a drag by one place does. */
  step(at: number, by: -1 | 1, event?: Event): Promise<void> {
    const button = event?.currentTarget;
    if (button instanceof HTMLButtonElement && button === this.document.activeElement) this.keepFocus = button;
    return this.moveRow(at, at + by);
  }

  private async moveRow(from: number, to: number): Promise<void> {
    const rows = this.rows();
    const drop = dropPlace(rows, from, to);
    if (!drop || this.busy()) return;
    this.busy.set(true);
    this.undo.withdraw();
    this.rows.set(movedRow(rows, from, to));
    const done = await this.store.placeWidget(drop.ref, drop.place);
    await this.settle(done, rows, this.text('ARRANGE_MOVED'));
  }

  /** Offers the other three pages by their titles; the widget goes to the end of the page chosen. */
  async chooseOtherPage(row: ArrangeRow): Promise<void> {
    if (this.busy()) return;
    const labels = await this.store.getAllPageLabel();
    const titleOf = (p: DashboardPageInfo) => pageTitle(labels, p.labelKey) || this.text('ARRANGE_PAGE', { n: p.pageKey });
    const others = DASHBOARD_PAGES.filter((p) => p.pageKey !== this.info().pageKey);
    try {
      const sheet = await this.sheetCtrl.create({
        header: this.text('ARRANGE_MOVE_TO_PAGE_OF', { name: this.nameOf(row) }),
        buttons: [
          ...others.map((p) => ({
            text: titleOf(p),
            data: p.pageKey,
            htmlAttributes: { 'data-testid': `move-to-${p.pageKey}` },
          })),
          { text: this.text('CANCEL'), role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<string>();
      const target = role === 'cancel' ? undefined : others.find((p) => p.pageKey === data);
      if (target && this.alive && !this.busy()) await this.moveToPage(row, target, titleOf(target));
    } catch (error) {
      this.logger.error('the page chooser failed', error);
    }
  }

  private async moveToPage(row: ArrangeRow, target: DashboardPageInfo, title: string): Promise<void> {
    this.busy.set(true);
    this.undo.withdraw();
    const rows = this.rows();
    this.rows.set(rows.filter((r) => r !== row));
    const done = await this.store.moveToPage(row.ref, target.pageKey);
    await this.settle(done, rows, this.text('ARRANGE_MOVED_TO', { page: title }), target);
  }

  /**
   * After a write: the rows as written, a toast that offers Undo, and the receiving page rebuilt; after a
   * refusal (which the app says in words) or a widget not found, the rows as stored, or the rows as they were
   * before the change (`before`) when the list cannot be read: the change shown was not stored.
   */
  private async settle(
    done: Rearranged | null,
    before: ArrangeRow[],
    message: string,
    receiving?: DashboardPageInfo,
  ): Promise<void> {
    if (done) {
      this.showList(done.list);
      if (receiving) this.undo.showOn(receiving, done.list);
      if (done.changes.length > 0) this.undo.offer(message, done.changes, { arranged: this.info(), receiving });
    } else {
      await this.showStored(before);
    }
    this.busy.set(false);
    this.refocus();
  }

  /**
   * Gives the focus back to the button pressed, which moving its row (or its being disabled while the change
   * was written) took away; at the top or the bottom of the page, to the row's other arrow.
   */
  private refocus(): void {
    const button = this.keepFocus;
    this.keepFocus = undefined;
    // Rows closed while the change was written (Done) have no button to give the focus back to.
    if (!button || !this.alive) return;
    afterNextRender(
      () => {
        if (!button.isConnected || this.document.activeElement === button) return;
        (button.disabled ? button.parentElement?.querySelector<HTMLButtonElement>('button:not([disabled])') : button)?.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * Shows the rows of the list as stored (read once); when it cannot be read, the rows `unread` (by default
   * the rows shown).
   */
  private async showStored(unread?: ArrangeRow[]): Promise<void> {
    const list = await this.store.getList();
    if (!this.alive) return;
    if (list) this.showList(list);
    else if (unread) this.rows.set(unread);
    this.busy.set(false);
  }

  private showList(list: readonly StoredRecord[]): void {
    this.rows.set(arrangeRows(list, this.info().pageKey));
  }

  private text(key: string, params?: Record<string, string>): string {
    return translated(this.translate, key, params);
  }
}
