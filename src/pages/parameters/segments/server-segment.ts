import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { eventChecked, eventText } from '../../../app/shared/ion-events';
import { SharedModule } from '../../../app/shared/shared.module';
import { AddressChoice } from '../../../providers/address/address-choice';
import { ConnectionCheck, ConnectionReport } from '../../../providers/jeedom/connection-check';
import { LIVE_UPDATES_SETTING, LiveState } from '../../../providers/live/live-state';
import { StoreProvider } from '../../../providers/store/store';
import { ParametersForm } from '../parameters-form';

export type ServerFieldId = 'domain' | 'port' | 'key';

/**
 * Segment "1" of the parameters screen: the protocol switch, the domain, port and key (each with paste and
 * copy), the optional remote address, the live updates switch, Save and the connection check.
 */
@Component({
  selector: 'parameters-server',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './server-segment.html',
  styleUrl: './server-segment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServerSegment {
  readonly save = output<void>();
  readonly pasteField = output<ServerFieldId>();
  readonly copyField = output<ServerFieldId>();

  readonly form = inject(ParametersForm);
  private readonly connectionCheck = inject(ConnectionCheck);
  private readonly live = inject(LiveState);
  private readonly store = inject(StoreProvider);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly report = viewChild<ElementRef<HTMLElement>>('report');
  /** The address in use ("home" or "remote"); null without a remote address. */
  readonly addressInUse = inject(AddressChoice).inUse;

  /** The three server fields, each under its heading with paste and copy buttons. */
  readonly serverFields = [
    {
      id: 'domain',
      titleKey: 'TITLE_DOMAIN_JEEDOM',
      pasteKey: 'PASTE_DOMAIN_FROM_CLIPBOARD',
      copyKey: 'COPY_DOMAIN_TO_CLIPBOARD',
      placeholderKey: 'PLACEHOLDER_DOMAIN',
      helpKey: '',
      value: this.form.domainJeedom,
      type: 'text',
      inputmode: 'url',
    },
    {
      id: 'port',
      titleKey: 'TITLE_PORT_JEEDOM',
      pasteKey: 'PASTE_PORT_FROM_CLIPBOARD',
      copyKey: 'COPY_PORT_TO_CLIPBOARD',
      placeholderKey: 'PLACEHOLDER_PORT',
      helpKey: '',
      value: this.form.portJeedom,
      type: 'text',
      inputmode: 'numeric',
    },
    {
      id: 'key',
      titleKey: 'TITLE_KEY_JEEDOM',
      pasteKey: 'PASTE_KEY_FROM_CLIPBOARD',
      copyKey: 'COPY_KEY_TO_CLIPBOARD',
      placeholderKey: 'PLACEHOLDER_KEY',
      // Where to find it: under the field, as the placeholder would not fit.
      helpKey: 'KEY_WHERE',
      value: this.form.keyJeedom,
      type: 'password',
      inputmode: 'text',
    },
  ] as const;
  /** The protocol switches of the home address and of the remote one. */
  readonly protocolToggles = {
    home: {
      id: 'protocol',
      on: this.form.toggleProtocolValue,
      text: this.form.protocolJeedom,
      change: (on: boolean) => this.form.changeProtocol(on),
    },
    remote: {
      id: 'remote-protocol',
      on: this.form.toggleRemoteProtocol,
      text: this.form.remoteProtocol,
      change: (on: boolean) => this.form.changeRemoteProtocol(on),
    },
  } as const;
  /** The remote address's domain and port, each under its own label. */
  readonly remoteFields = [
    { id: 'remote-domain', titleKey: 'TITLE_DOMAIN_JEEDOM', inputmode: 'url', value: this.form.remoteDomain },
    { id: 'remote-port', titleKey: 'TITLE_PORT_JEEDOM', inputmode: 'numeric', value: this.form.remotePort },
  ] as const;

  /** Whether a connection check is under way. */
  readonly checking = signal(false);
  /** The last connection check's report, shown under its button. */
  readonly checkReport = signal<ConnectionReport | null>(null);
  /** The same for the remote address, when one is typed. */
  readonly remoteCheckReport = signal<ConnectionReport | null>(null);

  /** The "Live updates" switch: stored as "1" or "0", and the dashboard follows (or stops) at once. */
  async changeLiveUpdates(on: boolean): Promise<void> {
    this.form.liveUpdates.set(on);
    this.live.setLiveUpdates(on);
    if (await this.store.set(LIVE_UPDATES_SETTING, on ? '1' : '0')) return;
    // Not stored: the switch and the dashboard go back to what is stored.
    this.form.liveUpdates.set(!on);
    this.live.setLiveUpdates(!on);
  }

  /**
   * Checks the server fields as they stand (the check trims them itself; the inputs keep what was typed) and
   * shows the report. Stores nothing; a press while a check runs does nothing.
   */
  async testConnection(): Promise<void> {
    if (this.checking()) return;
    this.checking.set(true);
    this.checkReport.set(null);
    this.remoteCheckReport.set(null);
    const f = this.form;
    try {
      const report = await this.connectionCheck.check({
        protocol: f.protocolJeedom(),
        domain: f.domainJeedom(),
        port: f.portJeedom(),
        key: f.keyJeedom(),
      });
      this.checkReport.set(report);
      if (f.remoteDomain().trim() !== '') {
        // A key the home server refused is not sent again: Jeedom bans after a few refusals.
        const refused = report.lines.some((l) => l.key === 'CHECK_KEY_REFUSED' || l.key === 'CHECK_BANNED');
        const remote = await this.connectionCheck.check(
          { protocol: f.remoteProtocol(), domain: f.remoteDomain(), port: f.remotePort(), key: f.keyJeedom() },
          { sendKey: !refused },
        );
        this.remoteCheckReport.set(remote);
      }
    } finally {
      this.checking.set(false);
    }
    // The report shows under the buttons, often below the fold: bring it into sight above the tab bar (unless
    // the screen was left meanwhile).
    if (this.destroyRef.destroyed) return;
    afterNextRender(() => this.report()?.nativeElement.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), {
      injector: this.injector,
    });
  }

  readonly eventText = eventText;
  readonly eventChecked = eventChecked;
}
