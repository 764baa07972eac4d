import { Injectable, inject } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import type { CatalogResult } from '../../providers/jeedom/catalog';
import type { FieldKind } from '../../providers/jeedom/catalog-rules';
import { CommandPick } from './browser-rules';
import { CommandBrowserComponent, PICK_ROLE } from './command-browser';
import { translated } from '../../app/shared/translated';

export interface BrowseOptions {
  kind: FieldKind;
  tree: Promise<CatalogResult>;
  /** The label of the field being filled. */
  fieldLabel?: string;
}

const CONFIRM_ROLE = 'confirm';

/** Opens the command browser over the current screen, and asks whether to fill a state field as well. */
@Injectable({ providedIn: 'root' })
export class CommandBrowserService {
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** The command picked, or undefined when the browser was closed without a pick. */
  async choose(options: BrowseOptions): Promise<CommandPick | undefined> {
    const modal = await this.modalCtrl.create({
      component: CommandBrowserComponent,
      componentProps: { kind: options.kind, tree: options.tree, fieldLabel: options.fieldLabel ?? '' },
      htmlAttributes: { 'aria-label': translated(this.translate, 'CHOOSE_COMMAND') },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<CommandPick>();
    return role === PICK_ROLE && data ? data : undefined;
  }

  /** Asks whether the action's linked information command should fill the state field too. */
  async confirmStateFill(pick: CommandPick): Promise<boolean> {
    if (pick.stateId === null) return false;
    const state = pick.stateCommand;
    const alert = await this.alertCtrl.create({
      header: this.text('BROWSER_STATE_HEADER'),
      ...(state ? { subHeader: `${state.objectName} › ${state.eqLogicName} › ${state.name}` } : {}),
      message: this.text('BROWSER_STATE_FILL', { id: pick.stateId }),
      buttons: [
        { text: this.text('BROWSER_NO'), role: 'cancel' },
        { text: this.text('BROWSER_YES'), role: CONFIRM_ROLE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM_ROLE;
  }

  private text(key: string, params?: Record<string, string>): string {
    return translated(this.translate, key, params);
  }
}
