import { ChangeDetectionStrategy, Component, EventEmitter, Output, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOffline, key, pulse, sync } from 'ionicons/icons';
import { SharedModule } from '../../app/shared/shared.module';
import { Logger } from '../../platform/logger';
import { AddressInUse } from '../../providers/address/address-in-use';
import { LiveState } from '../../providers/live/live-state';
import { IndicatorLook, indicatorLook } from './indicator-look';
import { translated } from '../../app/shared/translated';

/**
 * The connection state in the dashboard header: live, reconnecting, offline or key refused, as an icon
 * and a colour with an accessible name. A tap explains it and offers "Retry" and "Parameters".
 */
@Component({
  selector: 'connection-indicator',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './connection-indicator.html',
  styleUrl: './connection-indicator.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionIndicatorComponent {
  /** "Parameters" in the explanation: the hosting page opens them on its tab. */
  @Output() readonly parameters = new EventEmitter<void>();

  private readonly live = inject(LiveState);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly look = computed<IndicatorLook | null>(() => indicatorLook(this.live.connection()));
  /** Translation key of the address in use ("home" or "remote"); null without a remote address. */
  readonly address = computed(() => {
    const name = this.addressInUse.name();
    return name === null ? null : name === 'home' ? 'ADDRESS_HOME' : 'ADDRESS_REMOTE';
  });
  private readonly addressInUse = inject(AddressInUse);

  /** The accessible name: the state, then the address in use when there are two. */
  label(look: IndicatorLook): string {
    const address = this.address();
    return address ? `${this.text(look.label)}, ${this.text(address)}` : this.text(look.label);
  }

  constructor() {
    addIcons({ 'cloud-offline': cloudOffline, key, pulse, sync });
  }

  text(key: string): string {
    return translated(this.translate, key);
  }

  async explain(): Promise<void> {
    const look = this.look();
    if (!look) return;
    try {
      const alert = await this.alertCtrl.create({
        header: this.text(look.label),
        message: this.address()
          ? `${this.text(look.explanation)} ${translated(this.translate, 'ADDRESS_IN_USE', { address: this.text(this.address()!) })}`
          : this.text(look.explanation),
        cssClass: 'connection-explanation',
        buttons: [
          { text: this.text('RETRY'), role: 'retry', handler: () => this.live.restart() },
          { text: this.text('PARAMETERS'), role: 'parameters', handler: () => this.parameters.emit() },
          { text: this.text('OK'), role: 'cancel' },
        ],
      });
      await alert.present();
    } catch (error) {
      this.logger.error('connection explanation failed', error);
    }
  }
}
