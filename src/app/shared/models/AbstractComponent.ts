import { Directive, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController, PopoverController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { WIDGET_HOST } from '../../../components/display-list/widget-host';
import { DisplayMenuComponent, MENU_ENTRIES, MenuAction } from '../../../components/display-menu/display-menu';
import { PressPoint } from '../../../components/widget-frame/long-press';
import { EditorName } from '../../../pages/add-widget/editor-names';
import { loadEditor } from '../../../pages/add-widget/editor-registry';
import { Events } from '../../../platform/event-bus';
import { Logger } from '../../../platform/logger';
import { stringifyJson } from '../../../providers/store/ordered-json';
import { StoreProvider } from '../../../providers/store/store';
import { WidgetRef } from '../../../providers/store/store-rules';
import { StoredRecord } from './param.model';

const UNDO_MS = 5000;

/**
 * What every widget display shares: its identifier, the debug banner, and the long-press menu that
 * edits, deletes or moves it, after which the hosting page rebuilds through its refresh topic.
 * A display adds only what it shows and sends.
 */
@Directive()
export abstract class AbstractComponent implements OnInit {
  @Input() uuid = '';
  @Input() order = '';
  /** The record as the list read it; it addresses a widget that has no identifier of its own. */
  @Input() record?: StoredRecord;

  /** The debug switch as read from the store; unset until the read completes. */
  readonly debugMode = signal<string | undefined>(undefined);

  /** Text in front of the identifier in the debug banner. */
  abstract readonly bannerPrefix: string;
  /** The editor that Edit opens. */
  abstract readonly editorName: EditorName;

  protected readonly store = inject(StoreProvider);
  protected readonly events = inject(Events);
  protected readonly logger = inject(Logger);
  protected readonly host = inject(WIDGET_HOST);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** The value of the legacy identifier input, or null for a type that has none. */
  protected abstract legacyIdentifier(): string | null;

  /** A read the display starts before the identifier step (the stateful widgets). */
  protected startRead(): void {
    // Most displays read nothing at creation.
  }

  ngOnInit(): void {
    this.startRead();
    if (!this.checkUUID()) {
      const legacy = this.legacyIdentifier();
      if (legacy !== null) this.uuid = legacy;
    }
    this.updateDebug();
  }

  checkUUID(): boolean {
    this.logger.log(`uuid=${this.uuid}`);
    if (typeof this.uuid === 'string' && this.uuid !== '') return true;
    this.logger.log('uuid is empty');
    return false;
  }

  updateDebug(): void {
    this.store.getDebugMode().then((mode) => this.debugMode.set(mode));
  }

  get showBanner(): boolean {
    return this.debugMode() === '1';
  }

  /** How the store addresses this widget: its identifier, or its exact record when it has none. */
  protected get ref(): WidgetRef {
    if (this.uuid !== '') return this.uuid;
    return { content: this.record ? stringifyJson(this.record) : '' };
  }

  async presentPopover(point: PressPoint): Promise<void> {
    const event = new MouseEvent('click', { clientX: point.clientX, clientY: point.clientY });
    const popover = await this.popoverCtrl.create({
      component: DisplayMenuComponent,
      componentProps: { entries: MENU_ENTRIES },
      event,
      reference: 'event',
      side: 'bottom',
      alignment: 'start',
      showBackdrop: true,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<MenuAction>();
    switch (data) {
      case 'edit':
        return this.edit();
      case 'delete':
        return this.delete();
      case 'moveUp':
        return this.moveUp();
      case 'moveDown':
        return this.moveDown();
      default:
        return; // closed by a tap outside: nothing happens
    }
  }

  async edit(): Promise<void> {
    const component = await loadEditor(this.editorName);
    const ref = this.ref;
    const modal = await this.modalCtrl.create({
      component,
      componentProps: {
        modalData: {
          uuid: this.uuid,
          parentPage: this.host.viewName,
          order: this.order,
          ...(typeof ref === 'string' ? {} : { ref }),
        },
      },
      backdropDismiss: false,
    });
    await modal.present();
  }

  async delete(): Promise<void> {
    const ref = this.ref;
    const index = await this.store.indexOf(ref);
    const removed = index >= 0 ? ((await this.store.getComposant(ref)) ?? [])[0] : undefined;
    await this.store.delete(ref);
    this.publishRefresh();
    if (removed) void this.offerUndo(removed, index);
  }

  moveUp(): Promise<void> {
    return this.store.moveOrder(this.ref, -2).then(() => this.publishRefresh());
  }

  moveDown(): Promise<void> {
    return this.store.moveOrder(this.ref, 1).then(() => this.publishRefresh());
  }

  protected publishRefresh(): void {
    this.events.publish(this.host.viewName);
  }

  /** A short toast whose Undo puts the deleted record back where it was. */
  private async offerUndo(record: StoredRecord, index: number): Promise<void> {
    const store = this.store;
    const events = this.events;
    const topic = this.host.viewName;
    const text = (key: string, fallback: string) => {
      const t = this.translate.instant(key);
      return typeof t === 'string' && t !== key ? t : fallback;
    };
    const toast = await this.toastCtrl.create({
      message: text('WIDGET_DELETED', 'Widget deleted'),
      duration: UNDO_MS,
      position: 'bottom',
      buttons: [
        {
          text: text('UNDO', 'Undo'),
          role: 'undo',
          handler: () => {
            store.restore(record, index).then(() => events.publish(topic));
          },
        },
      ],
    });
    await toast.present();
  }
}
