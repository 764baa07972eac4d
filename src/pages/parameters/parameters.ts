import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, WritableSignal, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { APPEARANCES, APPEARANCE_SETTING, isAppearance } from '../../app/shared/appearance';
import { AppearanceService } from '../../app/appearance.service';
import { eventChecked, eventText, eventValue } from '../../app/shared/ion-events';
import { SharedModule } from '../../app/shared/shared.module';
import { CONFIG_CHANGED } from '../../app/shared/topics';
import { DEFAULT_THEME, THEMES } from '../../app/theme';
import { registerIconFiles } from '../../app/icons';
import { CLIPBOARD } from '../../platform/clipboard';
import { errorMessage } from '../../platform/error-message';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { AddressChoice } from '../../providers/address/address-choice';
import { ConnectionCheck, ConnectionReport } from '../../providers/jeedom/connection-check';
import { LIVE_UPDATES_SETTING, LiveState } from '../../providers/live/live-state';
import { RestProvider } from '../../providers/rest/rest';
import { composeCommandBaseUrl } from '../../providers/json/command-url';
import { stringifyJson } from '../../providers/json/ordered-json';
import { ConfigChange, PAGE_ERR, StoreProvider, pageTitle } from '../../providers/store/store';
import { ImportedConfig, PAGE_KEYS, PageKey, PageTitles, buildExportDocument } from './config-file';
import { BuildPagesFlow } from '../build-pages/build-pages.service';
import { ConfigTransfer, ExportOutcome, ImportOutcome } from './config-transfer';
import { aboveTabBar } from '../../app/shared/toast-place';
import { translated } from '../../app/shared/translated';

registerIconFiles('clipboard-outline', 'copy-outline', 'color-palette-outline', 'home-outline', 'pin');

export type Segment = '1' | '2' | '3' | '4';

interface ServerAddressFields {
  protocol: string;
  domain: string;
  port: string;
}

/** What a Save of the server fields stores, and what follows once it is stored. */
interface ServerChange {
  settings: ConfigChange[];
  home: ServerAddressFields;
  remote: ServerAddressFields;
  key: string;
  writesRemote: boolean;
}

const TOAST_MS = 3000;
/** A toast with a warning to read. */
const LONG_TOAST_MS = 6000;
const PROTOCOL_ON = 'https';
const PROTOCOL_OFF = 'http';

/**
 * The settings screen: the Jeedom connection, the page titles and the theme, the export and import of the
 * whole configuration, and the debug switch. It keeps its own copy of what it shows, filled from the store
 * when it is built; only an explicit action (a Save, a toggle, the theme button, an import) stores anything.
 */
@Component({
  selector: 'page-parameters',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './parameters.html',
  styleUrl: './parameters.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParametersPage implements OnInit {
  readonly protocolJeedom = signal(PROTOCOL_OFF);
  readonly toggleProtocolValue = signal(false);
  readonly domainJeedom = signal('');
  readonly portJeedom = signal('');
  readonly keyJeedom = signal('');
  /** The optional remote address: its own protocol (https unless chosen), domain and port; the same key. */
  readonly remoteProtocol = signal(PROTOCOL_ON);
  readonly toggleRemoteProtocol = signal(true);
  readonly remoteDomain = signal('');
  readonly remotePort = signal('');
  /** Whether a remote address is stored, which a Save without one then clears. */
  private remoteStored = false;

  /** The three server fields, each under its heading with paste and copy buttons. */
  readonly serverFields = [
    {
      id: 'domain',
      titleKey: 'TITLE_DOMAIN_JEEDOM',
      pasteKey: 'PASTE_DOMAIN_FROM_CLIPBOARD',
      copyKey: 'COPY_DOMAIN_TO_CLIPBOARD',
      value: this.domainJeedom,
      paste: () => this.pasteDomain(),
      copy: () => this.copyDomain(),
      type: 'text',
      inputmode: 'url',
      placeholderKey: 'PLACEHOLDER_DOMAIN',
      pastedKey: 'DOMAIN_PASTED',
      copiedKey: 'DOMAIN_COPIED',
    },
    {
      id: 'port',
      titleKey: 'TITLE_PORT_JEEDOM',
      pasteKey: 'PASTE_PORT_FROM_CLIPBOARD',
      copyKey: 'COPY_PORT_TO_CLIPBOARD',
      value: this.portJeedom,
      paste: () => this.pastePort(),
      copy: () => this.copyPort(),
      type: 'text',
      inputmode: 'numeric',
      placeholderKey: 'PLACEHOLDER_PORT',
      pastedKey: 'PORT_PASTED',
      copiedKey: 'PORT_COPIED',
    },
    {
      id: 'key',
      titleKey: 'TITLE_KEY_JEEDOM',
      pasteKey: 'PASTE_KEY_FROM_CLIPBOARD',
      copyKey: 'COPY_KEY_TO_CLIPBOARD',
      value: this.keyJeedom,
      paste: () => this.pasteKEY(),
      copy: () => this.copyKEY(),
      type: 'password',
      inputmode: 'text',
      placeholderKey: 'PLACEHOLDER_KEY',
      pastedKey: 'KEY_PASTED',
      copiedKey: 'KEY_COPIED',
    },
  ] as const;
  /** The protocol switches of the home address and of the remote one. */
  readonly protocolToggles = {
    home: {
      id: 'protocol',
      on: this.toggleProtocolValue,
      text: this.protocolJeedom,
      change: (on: boolean) => this.changeProtocol(on),
    },
    remote: {
      id: 'remote-protocol',
      on: this.toggleRemoteProtocol,
      text: this.remoteProtocol,
      change: (on: boolean) => this.changeRemoteProtocol(on),
    },
  } as const;
  /** The remote address's domain and port, each under its own label. */
  readonly remoteFields = [
    { id: 'remote-domain', titleKey: 'TITLE_DOMAIN_JEEDOM', inputmode: 'url', value: this.remoteDomain },
    { id: 'remote-port', titleKey: 'TITLE_PORT_JEEDOM', inputmode: 'numeric', value: this.remotePort },
  ] as const;
  readonly pageLabel = signal<PageTitles>({ page1: '', page2: '', page3: '', page4: '' });
  /** The widget list as read when the screen was built, or as taken by the last import; only the export uses it. */
  composantParams: readonly unknown[] = [];
  readonly toggleDebugMode = signal(false);
  readonly configSegement = signal<Segment>('1');
  /** Folder of the configuration file, shown once an export or an import has run here. */
  readonly path = signal('');
  /** Whether a connection check is under way. */
  readonly checking = signal(false);
  /** Whether a server is saved, so that pages can be built from its house. */
  readonly hasServer = signal(false);
  /** The "Live updates" switch: on unless "0" is stored. */
  readonly liveUpdates = signal(true);
  /** The last connection check's report, shown under its button. */
  readonly checkReport = signal<ConnectionReport | null>(null);
  /** The same for the remote address, when one is typed. */
  readonly remoteCheckReport = signal<ConnectionReport | null>(null);

  /** The theme on the screen, as a translation key; read when the screen is built and after each change. */
  readonly themeKey = signal('THEME_BLUE');
  /** What the store holds of the server fields and the titles, to tell unsaved changes when leaving. */
  private readonly saved = signal({ server: '', titles: '' });

  readonly pageKeys = PAGE_KEYS;
  /** The three appearances the user can choose, beside the theme button. */
  readonly appearances = APPEARANCES.map((value) => ({ value, key: `APPEARANCE_${value.toUpperCase()}` }));
  readonly appearance = inject(AppearanceService);
  /** Where the back button goes when the screen was opened without history (a reload). */
  readonly backHref: string;

  private readonly store = inject(StoreProvider);
  private readonly rest = inject(RestProvider);
  private readonly live = inject(LiveState);
  private readonly connectionCheck = inject(ConnectionCheck);
  private readonly addresses = inject(AddressChoice);
  /** The address in use ("home" or "remote"); null without a remote address. */
  readonly addressInUse = this.addresses.inUse;
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly transfer = inject(ConfigTransfer);
  private readonly buildFlow = inject(BuildPagesFlow);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    const tab = inject(ActivatedRoute, { optional: true })?.snapshot?.routeConfig?.path?.split('/')[0];
    this.backHref = `/tabs/${tab || 'home'}`;
  }

  /** Each read fills its part when it completes, in whatever order they come. */
  ngOnInit(): void {
    const s = this.store;
    const server = Promise.all([
      s.get(s.keyJeedomPROTOCOL).then((value) => {
        if (value === null) return;
        this.protocolJeedom.set(value);
        this.toggleProtocolValue.set(value === PROTOCOL_ON);
      }),
      this.fillFrom(s.keyJeedomDOMAIN, this.domainJeedom),
      this.fillFrom(s.keyJeedomPORT, this.portJeedom),
      this.fillFrom(s.keyJeedomKEY, this.keyJeedom),
      s.get(s.keyJeedomRemotePROTOCOL).then((value) => {
        if (value !== null) this.changeRemoteProtocol(value === PROTOCOL_ON, value);
      }),
      s.get(s.keyJeedomRemoteDOMAIN).then((value) => {
        if (value === null) return;
        this.remoteDomain.set(value);
        this.remoteStored = value !== '';
      }),
      this.fillFrom(s.keyJeedomRemotePORT, this.remotePort),
    ]);
    void server.then(() => this.saved.update((v) => ({ ...v, server: this.serverSnapshot() })));
    s.getList().then((list) => {
      if (list !== null) this.composantParams = list;
    });
    this.saved.update((v) => ({ ...v, titles: this.titlesSnapshot() }));
    s.getAllPageLabel().then((labels) => {
      if (labels === PAGE_ERR) return;
      const text = (key: PageKey) => pageTitle(labels, key);
      this.pageLabel.set({ page1: text('page1'), page2: text('page2'), page3: text('page3'), page4: text('page4') });
      this.saved.update((v) => ({ ...v, titles: this.titlesSnapshot() }));
    });
    s.getDebugMode().then((mode) => this.toggleDebugMode.set(mode === '1'));
    s.get(LIVE_UPDATES_SETTING).then((stored) => this.liveUpdates.set(stored !== '0'));
    s.get(s.keyJeedomURL).then((url) => this.hasServer.set(!!url));
    this.readTheme();
  }

  private fillFrom(name: string, field: WritableSignal<string>): Promise<void> {
    return this.store.get(name).then((value) => {
      if (value !== null) field.set(value);
    });
  }

  private serverSnapshot(): string {
    return JSON.stringify([
      this.protocolJeedom(),
      this.domainJeedom(),
      this.portJeedom(),
      this.keyJeedom(),
      this.remoteProtocol(),
      this.remoteDomain(),
      this.remotePort(),
    ]);
  }

  private titlesSnapshot(): string {
    return JSON.stringify(this.pageLabel());
  }

  /** Whether the server fields or the titles differ from what was last read or stored. */
  hasUnsavedChanges(): boolean {
    const saved = this.saved();
    return saved.server !== this.serverSnapshot() || saved.titles !== this.titlesSnapshot();
  }

  /**
   * Asked before the screen is left (back button, another tab, browser back): with unsaved changes, the
   * user chooses between staying and discarding them.
   */
  async confirmLeave(): Promise<boolean> {
    if (!this.hasUnsavedChanges()) return true;
    const alert = await this.alertCtrl.create({
      header: this.text('DISCARD_CHANGES'),
      message: this.text('DISCARD_CHANGES_DETAIL'),
      buttons: [
        { text: this.text('KEEP_EDITING'), role: 'cancel' },
        { text: this.text('DISCARD'), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  // ---- segment "1": the Jeedom server ------------------------------------------------------

  changeProtocol(on: boolean): void {
    this.toggleProtocolValue.set(on);
    this.protocolJeedom.set(on ? PROTOCOL_ON : PROTOCOL_OFF);
  }

  /** The "Live updates" switch: stored as "1" or "0", and the dashboard follows (or stops) at once. */
  async changeLiveUpdates(on: boolean): Promise<void> {
    this.liveUpdates.set(on);
    this.live.setLiveUpdates(on);
    if (await this.store.set(LIVE_UPDATES_SETTING, on ? '1' : '0')) return;
    // Not stored: the switch and the dashboard go back to what is stored.
    this.liveUpdates.set(!on);
    this.live.setLiveUpdates(!on);
  }

  changeRemoteProtocol(on: boolean, text = on ? PROTOCOL_ON : PROTOCOL_OFF): void {
    this.toggleRemoteProtocol.set(on);
    this.remoteProtocol.set(text);
  }

  /**
   * Stores the trimmed server fields and remote address, then the command base URL composed for the address
   * in use (the home one unless a remote one is set up and in use), all or nothing. Completes with false
   * when the phone refused to store them (the store says so; the inputs keep what was typed, trimmed).
   */
  async saveURL(): Promise<boolean> {
    const change = this.serverChange();
    if (!(await this.store.replaceConfig(change.settings))) return false;
    this.serverSaved(change);
    return true;
  }

  /** Trims the server fields in their inputs, and gives the settings their Save stores, in order. */
  private serverChange(): ServerChange {
    const protocol = this.protocolJeedom();
    const domain = this.domainJeedom().trim();
    const port = this.portJeedom().trim();
    const key = this.keyJeedom().trim();
    this.domainJeedom.set(domain);
    this.portJeedom.set(port);
    this.keyJeedom.set(key);
    const remote = { protocol: this.remoteProtocol(), domain: this.remoteDomain().trim(), port: this.remotePort().trim() };
    this.remoteDomain.set(remote.domain);
    this.remotePort.set(remote.port);
    const home = { protocol, domain, port };
    const use = this.addresses.toSave(remote) === 'remote' ? remote : home;
    const url = composeCommandBaseUrl(use.protocol, use.domain, use.port, key);
    const s = this.store;
    const settings: ConfigChange[] = [
      { setting: s.keyJeedomPROTOCOL, text: protocol },
      { setting: s.keyJeedomDOMAIN, text: domain },
      { setting: s.keyJeedomPORT, text: port },
      { setting: s.keyJeedomKEY, text: key },
      { setting: s.keyJeedomURL, text: url },
    ];
    // The remote address is written after the home one, and only once there is one (or to clear it).
    const writesRemote = remote.domain !== '' || this.remoteStored;
    if (writesRemote) {
      settings.push(
        { setting: s.keyJeedomRemotePROTOCOL, text: remote.protocol },
        { setting: s.keyJeedomRemoteDOMAIN, text: remote.domain },
        { setting: s.keyJeedomRemotePORT, text: remote.port },
      );
    }
    return { settings, home, remote, key, writesRemote };
  }

  /** Once the server settings are stored: the "New URL : " alert, and the dashboard follows the new server. */
  private serverSaved(change: ServerChange): void {
    const { home, remote, key } = change;
    const use = this.addresses.saved(home, remote, key) === 'remote' ? remote : home;
    const url = this.rest.updateURL(use.protocol, use.domain, use.port, key);
    // New settings are the user's way out of a refused key: the dashboard reads and follows again.
    this.live.restart();
    this.hasServer.set(!!url);
    if (change.writesRemote) this.remoteStored = remote.domain !== '';
    this.saved.update((v) => ({ ...v, server: this.serverSnapshot() }));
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
    try {
      const report = await this.connectionCheck.check({
        protocol: this.protocolJeedom(),
        domain: this.domainJeedom(),
        port: this.portJeedom(),
        key: this.keyJeedom(),
      });
      this.checkReport.set(report);
      if (this.remoteDomain().trim() !== '') {
        // A key the home server refused is not sent again: Jeedom bans after a few refusals.
        const refused = report.lines.some((l) => l.key === 'CHECK_KEY_REFUSED' || l.key === 'CHECK_BANNED');
        const remote = await this.connectionCheck.check(
          { protocol: this.remoteProtocol(), domain: this.remoteDomain(), port: this.remotePort(), key: this.keyJeedom() },
          { sendKey: !refused },
        );
        this.remoteCheckReport.set(remote);
      }
    } finally {
      this.checking.set(false);
    }
  }

  pasteDomain(): Promise<void> {
    return this.paste(this.domainJeedom, 'DOMAIN_PASTED');
  }
  pastePort(): Promise<void> {
    return this.paste(this.portJeedom, 'PORT_PASTED');
  }
  pasteKEY(): Promise<void> {
    return this.paste(this.keyJeedom, 'KEY_PASTED');
  }
  copyDomain(): Promise<void> {
    return this.copy(this.domainJeedom(), 'DOMAIN_COPIED');
  }
  copyPort(): Promise<void> {
    return this.copy(this.portJeedom(), 'PORT_COPIED');
  }
  copyKEY(): Promise<void> {
    return this.copy(this.keyJeedom(), 'KEY_COPIED');
  }

  /**
   * The field takes the clipboard's text exactly, and a toast says so; a failure shows its reason and leaves
   * the field alone.
   */
  private async paste(field: WritableSignal<string>, doneKey: string): Promise<void> {
    let text: string;
    try {
      text = await this.clipboard.read();
    } catch (error) {
      await this.showMessage(`Error: ${errorMessage(error)}`);
      return;
    }
    field.set(text);
    await this.toast(doneKey);
  }

  private async copy(text: string, doneKey: string): Promise<void> {
    try {
      await this.clipboard.write(text);
    } catch (error) {
      this.logger.warn('copy to the clipboard failed', errorMessage(error));
      return;
    }
    await this.toast(doneKey);
  }

  /** The plain message box: a text and one OK button. */
  private async showMessage(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, buttons: ['OK'] });
    await alert.present();
  }

  // ---- segment "2": page titles and theme --------------------------------------------------

  changeTheme(): void {
    this.events.publish('theme:toggle');
    this.readTheme();
    void this.toast('THEME_NOW', { theme: this.text(this.themeKey()) });
  }

  /** The translation key naming the theme on the screen now, as the root view's style class says. */
  private readTheme(): void {
    const root = this.document.documentElement.classList;
    const theme = THEMES.find((t) => root.contains(t)) ?? DEFAULT_THEME;
    this.themeKey.set(`THEME_${theme.replace('-theme', '').toUpperCase()}`);
  }

  private text(key: string): string {
    return translated(this.translate, key);
  }

  /** Shows the chosen appearance at once and stores it. */
  chooseAppearance(value: unknown): void {
    if (isAppearance(value) && value !== this.appearance.choice()) void this.appearance.choose(value);
  }

  setTitle(key: PageKey, text: string): void {
    this.pageLabel.update((titles) => ({ ...titles, [key]: text }));
  }

  /** Stores the four titles as typed; the tab bar and the pages show them at once, and a toast says so. */
  async savePageLabel(): Promise<void> {
    const t = this.pageLabel();
    // A refused write is told by the store's notice; the titles then stay unsaved on the screen.
    if (!(await this.store.setAllPageLabel({ page1: t.page1, page2: t.page2, page3: t.page3, page4: t.page4 }))) return;
    this.saved.update((s) => ({ ...s, titles: this.titlesSnapshot() }));
    this.events.publish(CONFIG_CHANGED);
    await this.toast('TITLES_SAVED');
  }

  // ---- segment "4": debug ------------------------------------------------------------------

  /** Stores the debug switch at once; a refused write puts the toggle back. */
  async changeDebugMode(on: boolean): Promise<void> {
    this.toggleDebugMode.set(on);
    if (!(await this.store.updateDebugMode(on ? '1' : '0'))) this.toggleDebugMode.set(!on);
  }

  // ---- segment "3": building pages, export and import --------------------------------------

  /** Opens the sheet that builds pages from the saved server's house. */
  buildPages(): Promise<unknown> {
    return this.buildFlow.open();
  }

  /** Makes sure the folder exists. Never completes off Android and iOS, so nothing further happens there. */
  createDirectory(name: string): Promise<void> {
    return this.transfer.createDirectory(name);
  }

  /** The folder's location text: the storage root, "/", the folder name, "/". */
  getPath(): Promise<string> {
    return this.transfer.getPath();
  }

  exportDocument(): string {
    return buildExportDocument({
      protocolJeedom: this.protocolJeedom(),
      domainJeedom: this.domainJeedom(),
      portJeedom: this.portJeedom(),
      keyJeedom: this.keyJeedom(),
      composantParams: this.composantParams,
      pageLabel: this.pageLabel(),
      liveUpdates: this.liveUpdates(),
      appearance: this.appearance.choice(),
      remote: { protocol: this.remoteProtocol(), domain: this.remoteDomain(), port: this.remotePort() },
    });
  }

  /** Writes what the screen holds at this moment, saved or not, as the configuration file. */
  async export(): Promise<void> {
    const outcome = await this.transfer.export(this.exportDocument());
    this.showFolder(outcome);
    if (!outcome.ok) {
      this.logger.log('Sorry. An error occurred downloading the file: ', outcome.reason);
      await this.toast('EXPORT_FAILED');
      return;
    }
    this.logger.log('File has been downloaded. Please check your downloads folder.');
    // The file holds the API key: the toast says so, and stays long enough to be read.
    if (outcome.kind === 'downloaded') await this.toast('EXPORT_DOWNLOADED', { file: outcome.file }, 'EXPORT_KEEP_PRIVATE');
    else await this.toast('EXPORT_WRITTEN', { file: outcome.file }, 'EXPORT_KEEP_PRIVATE');
  }

  /**
   * Reads the configuration file and, once the whole file has passed its checks, makes it the stored
   * configuration: the server settings (through Save), the widget list, the page titles, in that order.
   */
  async import(): Promise<void> {
    this.logger.log('import()');
    const outcome = await this.transfer.import();
    this.showFolder(outcome);
    if (outcome.ok) {
      // A refused write leaves the previous configuration whole, and the store's notice says so.
      if (!(await this.apply(outcome.config))) return;
      // Every page shows the imported widgets and titles now, not after a restart.
      this.events.publish(CONFIG_CHANGED);
      await this.toast('IMPORT_DONE');
    } else if (outcome.kind === 'unreadable') {
      this.logger.log('import: cannot read the file', outcome.reason);
      await this.toast('IMPORT_NOT_FOUND');
    } else if (outcome.kind === 'refused') {
      this.logger.log(`import refused: ${outcome.reason}`);
      await this.toast('IMPORT_NOT_CONFIG');
    }
    // A closed picker ('cancelled') says nothing.
  }

  /** Shows the export folder once a transfer has found where it is. */
  private showFolder(outcome: ExportOutcome | ImportOutcome): void {
    const folder = 'folder' in outcome ? outcome.folder : undefined;
    if (folder !== undefined) this.path.set(folder);
  }

  /**
   * Stores the imported configuration, all or nothing: the server settings as Save stores them, the widget
   * list, the page titles, live updates and the appearance. The screen shows the file's values; false when
   * the phone refused a write (then nothing of the file is stored).
   */
  private async apply(config: ImportedConfig): Promise<boolean> {
    this.protocolJeedom.set(config.protocolJeedom);
    this.toggleProtocolValue.set(config.protocolJeedom === PROTOCOL_ON);
    this.domainJeedom.set(config.domainJeedom);
    this.portJeedom.set(config.portJeedom);
    this.keyJeedom.set(config.keyJeedom);
    // The file is the whole configuration: one without a remote address has none.
    const remote = config.remote ?? { protocol: PROTOCOL_ON, domain: '', port: '' };
    this.changeRemoteProtocol(remote.protocol === PROTOCOL_ON, remote.protocol);
    this.remoteDomain.set(remote.domain);
    this.remotePort.set(remote.port);
    const change = this.serverChange();
    const changes = [...change.settings];
    if (config.composantParams) changes.push({ list: config.composantParams });
    if (config.pageLabel) changes.push({ setting: this.store.pageLabel, text: stringifyJson(config.pageLabel) });
    // A file without the member (an older one) turns live updates on, as on a first start.
    const liveUpdates = config.liveUpdates ?? true;
    changes.push({ setting: LIVE_UPDATES_SETTING, text: liveUpdates ? '1' : '0' });
    if (config.appearance) changes.push({ setting: APPEARANCE_SETTING, text: config.appearance });
    if (!(await this.store.replaceConfig(changes))) return false;

    this.serverSaved(change);
    if (config.composantParams) this.composantParams = config.composantParams;
    if (config.pageLabel) {
      this.pageLabel.set(config.pageLabel);
      this.saved.update((v) => ({ ...v, titles: this.titlesSnapshot() }));
    }
    this.liveUpdates.set(liveUpdates);
    this.live.setLiveUpdates(liveUpdates);
    if (config.appearance) this.appearance.adopt(config.appearance);
    return true;
  }

  private async toast(key: string, params?: Record<string, string>, addedKey?: string): Promise<void> {
    const text = translated(this.translate, key, params);
    const toast = await this.toastCtrl.create({
      message: addedKey ? `${text} ${translated(this.translate, addedKey)}` : text,
      duration: addedKey ? LONG_TOAST_MS : TOAST_MS,
      ...aboveTabBar(this.document),
    });
    await toast.present();
  }

  // ---- template helpers --------------------------------------------------------------------

  selectSegment(value: unknown): void {
    if (value === '1' || value === '2' || value === '3' || value === '4') this.configSegement.set(value);
  }

  readonly eventText = eventText;
  readonly eventChecked = eventChecked;
  readonly eventValue = eventValue;
}
