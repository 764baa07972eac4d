import { Injectable, WritableSignal, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { ScreenToast } from '../../app/shared/screen-toast';
import { CLIPBOARD } from '../../platform/clipboard';
import { errorMessage } from '../../platform/error-message';
import { Logger } from '../../platform/logger';

/** Paste into and copy from the server fields, with a toast that says it was done. */
@Injectable({ providedIn: 'root' })
export class FieldClipboard {
  private readonly clipboard = inject(CLIPBOARD);
  private readonly alertCtrl = inject(AlertController);
  private readonly toast = inject(ScreenToast);
  private readonly logger = inject(Logger);

  /** The field takes the clipboard's text exactly; a failure shows "Error: " and its reason, and leaves the field. */
  async paste(field: WritableSignal<string>, doneKey: string): Promise<void> {
    let text: string;
    try {
      text = await this.clipboard.read();
    } catch (error) {
      const alert = await this.alertCtrl.create({ message: `Error: ${errorMessage(error)}`, buttons: ['OK'] });
      await alert.present();
      return;
    }
    field.set(text);
    await this.toast.show(doneKey);
  }

  /** The clipboard takes the text (a key in full, although its input shows it masked). */
  async copy(text: string, doneKey: string): Promise<void> {
    try {
      await this.clipboard.write(text);
    } catch (error) {
      this.logger.warn('copy to the clipboard failed', errorMessage(error));
      return;
    }
    await this.toast.show(doneKey);
  }
}
