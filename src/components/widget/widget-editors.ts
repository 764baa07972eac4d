import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import type { EditorData } from '../../app/shared/models/AbstractAddPage';
import { Logger } from '../../platform/logger';
import { WIDGET_TYPES, WidgetType, widgetTypeOfDisplay } from './widget-types';
import { TranslateService } from '@ngx-translate/core';
import { translated } from '../../app/shared/translated';

const loaded = new Map<string, Promise<Type<unknown>>>();

/** The editor page of a type, loaded once; a failed load is tried again next time. */
function loadEditor(type: Pick<WidgetType, 'editor'>): Promise<Type<unknown>> {
  const { name, load } = type.editor;
  let promise = loaded.get(name);
  if (!promise) {
    promise = load();
    loaded.set(name, promise);
    promise.catch(() => loaded.delete(name));
  }
  return promise;
}

/** Loads every editor page, so that the first edit does not wait for its code. */
export function preloadEditors(): void {
  for (const type of WIDGET_TYPES) loadEditor(type).catch(() => undefined);
}

/** Opens the editors of the registered types, for a new widget or for a shown one. */
@Injectable({ providedIn: 'root' })
export class WidgetEditors {
  private readonly modalCtrl = inject(ModalController);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);

  /**
   * Opens the type's editor as a modal that a tap outside cannot close. Resolves once it is shown, with
   * `closed` settling when it closes; with undefined when it could not be opened (that is logged).
   */
  async open(type: WidgetType, modalData: EditorData): Promise<{ closed: Promise<unknown> } | undefined> {
    try {
      const component = await loadEditor(type);
      const modal = await this.modalCtrl.create({
        component,
        componentProps: { modalData },
        backdropDismiss: false,
        // The dialog is named after the editor's title, for screen readers.
        htmlAttributes: { 'aria-label': translated(this.translate, type.titleKey) },
      });
      await modal.present();
      return { closed: modal.onDidDismiss() };
    } catch (error) {
      this.logger.error('editor failed to open', error);
      return undefined;
    }
  }

  /** Opens the editor of the type that display class draws. */
  async edit(display: unknown, modalData: EditorData): Promise<void> {
    const type = widgetTypeOfDisplay(display);
    if (!type) {
      this.logger.error('no editor for this widget');
      return;
    }
    await this.open(type, modalData);
  }
}
