import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { translated } from './translated';

/** The question before unsaved changes are dropped: stay and keep editing, or discard them. */
@Injectable({ providedIn: 'root' })
export class DiscardChanges {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** True when the user chose to discard the changes; `detailKey` says which changes are lost. */
  async confirm(detailKey = 'DISCARD_CHANGES_DETAIL'): Promise<boolean> {
    const text = (key: string) => translated(this.translate, key);
    const alert = await this.alertCtrl.create({
      header: text('DISCARD_CHANGES'),
      message: text(detailKey),
      buttons: [
        { text: text('KEEP_EDITING'), role: 'cancel' },
        { text: text('DISCARD'), role: 'destructive' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'destructive';
  }
}
