import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastController, ToastOptions } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { aboveTabBar } from './toast-place';
import { translated } from './translated';

const TOAST_MS = 3000;
/** A toast with a warning to read. */
const LONG_TOAST_MS = 6000;

/** The short toasts of the screens: a translated text, above the tab bar. */
@Injectable({ providedIn: 'root' })
export class ScreenToast {
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** Shows the text of `key`, followed by that of `addedKey` (then for longer); resolves once it shows. */
  async show(
    key: string,
    params?: Record<string, string>,
    addedKey?: string,
    options: ToastOptions = {},
  ): Promise<HTMLIonToastElement> {
    const text = translated(this.translate, key, params);
    const toast = await this.toastCtrl.create({
      message: addedKey ? `${text} ${translated(this.translate, addedKey)}` : text,
      duration: addedKey ? LONG_TOAST_MS : TOAST_MS,
      ...aboveTabBar(this.document),
      ...options,
    });
    await toast.present();
    return toast;
  }
}
