import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PopoverController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { aboveTabBar } from '../../app/shared/toast-place';
import { translated } from '../../app/shared/translated';
import type { EditorData } from '../../app/shared/models/AbstractAddPage';
import type { StoredRecord } from '../../app/shared/models/param.model';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { StoreProvider } from '../../providers/store/store';
import { stringifyJson } from '../../providers/json/ordered-json';
import { UUID_LENGTH, WidgetRef, displayPosition, findFirstIndex } from '../../providers/store/store-rules';
import type { MenuAction } from '../display-menu/display-menu';
import { PressPoint } from './long-press';

/** How long the toast after a delete offers Undo. */
export const UNDO_MS = 8000;

/** What the menu and the store operations need to know of the widget they act on. */
export interface WidgetTarget {
  /** The record as the list read it, if the display has it. */
  readonly record: StoredRecord | undefined;
  /** The display's identifier: the record's uuid, or its legacy identifier. */
  readonly uuid: string;
  /** Translation key of the name of the widget's type, for a widget without a label. */
  readonly typeTitleKey: string;
  /** A line under the name (when the state shown is old); none when empty. */
  readonly note: string;
  /** The hosting page's view name: its refresh topic, published once the store is done, and the editor's parent page. */
  readonly topic: string;
}

/**
 * How the store addresses a widget. A record with a uuid is addressed by it. A record without one is
 * addressed by its exact stored text: a legacy identifier may be empty or shared by several records, and
 * must never lead the store to another widget's record. Without the record, the identifier is all there
 * is; with neither, the reference addresses nothing.
 */
export function widgetRef(record: StoredRecord | undefined, identifier: string): WidgetRef {
  const own = record?.['uuid'];
  if (typeof own === 'string' && own.length === UUID_LENGTH) return own;
  if (record) return { content: stringifyJson(record) };
  if (identifier !== '') return identifier;
  return { content: '' };
}

/** What Undo needs to put a deleted widget back: its record, its index in the list, its place on its page. */
interface Undo {
  record: StoredRecord;
  index: number;
  position: number;
}

/**
 * What the user does to a widget through its long-press menu: the menu itself (Edit, Delete, Move UP,
 * Move DOWN), the delete with its Undo, and the moves; after each change the hosting page rebuilds.
 */
@Injectable({ providedIn: 'root' })
export class WidgetActions {
  private readonly store = inject(StoreProvider);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly toastCtrl = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  /**
   * Opens the menu at the press and resolves with the entry chosen; undefined after a tap outside, for a
   * widget it cannot act on alone (the menu then offers nothing and says why), or when it failed to open.
   */
  async menu(target: WidgetTarget, point: PressPoint): Promise<MenuAction | undefined> {
    const addressable = target.record !== undefined || target.uuid !== '';
    const name = this.nameOf(target);
    const event = new MouseEvent('click', { clientX: point.clientX, clientY: point.clientY });
    try {
      const { DisplayMenuComponent, MENU_ENTRIES } = await import('../display-menu/display-menu');
      const popover = await this.popoverCtrl.create({
        component: DisplayMenuComponent,
        componentProps: addressable
          ? { entries: MENU_ENTRIES, name, ...(target.note !== '' ? { note: target.note } : {}) }
          : { entries: [], name, note: this.text('WIDGET_UNADDRESSABLE', 'This widget cannot be told apart from others.') },
        event,
        // A named dialog: the menu's aria-modal needs a role that allows it.
        htmlAttributes: { role: 'dialog', 'aria-label': name || this.text('WIDGET_MENU', 'Widget menu') },
        reference: 'event',
        side: 'bottom',
        alignment: 'start',
        showBackdrop: true,
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<MenuAction>();
      return addressable ? data : undefined;
    } catch (error) {
      this.logger.error('widget menu failed', error);
      return undefined;
    }
  }

  /** The name the menu gives the widget it acts on: its label, or its type when it has none. */
  nameOf({ record, typeTitleKey }: WidgetTarget): string {
    const label = record?.['label'];
    if (typeof label === 'string' && label.trim() !== '') return label;
    return typeTitleKey ? this.text(typeTitleKey, '') : '';
  }

  /** The data the widget's editor is opened with; a widget without a uuid of its own also gives its exact record. */
  editorData(target: WidgetTarget, order: string): EditorData {
    const ref = widgetRef(target.record, target.uuid);
    const data = { uuid: target.uuid, parentPage: target.topic, order };
    return typeof ref === 'string' ? data : { ...data, ref };
  }

  /** Deletes at once; the hosting page rebuilds when the store is done, and a toast offers to undo. */
  async delete(target: WidgetTarget): Promise<void> {
    const { topic } = target;
    const ref = widgetRef(target.record, target.uuid);
    let undo: Undo | undefined;
    try {
      const list = await this.store.getList();
      const index = list ? findFirstIndex(list, ref) : -1;
      const deleted = await this.store.delete(ref);
      if (deleted && list && index >= 0) undo = { record: list[index], index, position: displayPosition(list, index) };
    } catch (error) {
      this.logger.error('delete failed', error);
    }
    this.events.publish(topic);
    if (undo) void this.offerUndo(undo, topic);
  }

  /** Moves the widget among its page's widgets (-2 up, 1 down); the page rebuilds when the store is done. */
  async move(target: WidgetTarget, gap: number): Promise<void> {
    try {
      await this.store.moveOrder(widgetRef(target.record, target.uuid), gap);
    } catch (error) {
      this.logger.error('move failed', error);
    }
    this.events.publish(target.topic);
  }

  /** A short toast whose Undo puts the deleted record back where it was. */
  private async offerUndo({ record, index, position }: Undo, topic: string): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message: this.text('WIDGET_DELETED', 'Widget deleted'),
        duration: UNDO_MS,
        // Above the tab bar, which stays usable while the offer lasts.
        ...aboveTabBar(this.document),
        buttons: [
          {
            text: this.text('UNDO', 'Undo'),
            role: 'undo',
            handler: () => {
              this.store.restore(record, index, position).then(
                () => this.events.publish(topic),
                (error: unknown) => this.logger.error('undo failed', error),
              );
            },
          },
        ],
      });
      await toast.present();
    } catch (error) {
      this.logger.error('undo toast failed', error);
    }
  }

  private text(key: string, fallback: string): string {
    return translated(this.translate, key, undefined, fallback);
  }
}
