import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { APPEARANCE_SETTING, DEFAULT_APPEARANCE, isAppearance } from '../../app/shared/appearance';
import { AppearanceService } from '../../app/appearance.service';
import { AddressChoice, ServerAddress } from '../../providers/address/address-choice';
import { composeCommandBaseUrl } from '../../providers/json/command-url';
import { stringifyJson } from '../../providers/json/ordered-json';
import { LIVE_UPDATES_SETTING, LiveState } from '../../providers/live/live-state';
import { RestProvider } from '../../providers/rest/rest';
import { ConfigChange, PAGE_ERR, StoreProvider, pageTitle } from '../../providers/store/store';
import type { CommandNamesEntry } from './command-names';
import type { ExportOutcome, ImportOutcome } from './config-transfer';
import { ImportedConfig, PageKey, PageTitles, buildExportDocument } from './config-file';

const PROTOCOL_ON = 'https';
const PROTOCOL_OFF = 'http';

/** What a Save of the server fields stores, and what follows once it is stored. */
export interface ServerChange {
  settings: ConfigChange[];
  home: ServerAddress;
  remote: ServerAddress;
  key: string;
  writesRemote: boolean;
}

/**
 * What the parameters screen shows, shared by the screen and its segments: its own copy of the stored
 * settings, filled when the screen is built and written back only by the screen's operations, and what
 * the store last held of it, to tell unsaved changes.
 */
@Injectable()
export class ParametersForm {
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
  readonly pageLabel = signal<PageTitles>({ page1: '', page2: '', page3: '', page4: '' });
  /** The widget list as read when the screen was built, or as taken by the last import; only the export uses it. */
  composantParams: readonly unknown[] = [];
  readonly toggleDebugMode = signal(false);
  /** The "Live updates" switch: on unless "0" is stored. */
  readonly liveUpdates = signal(true);
  /** Whether a server is saved, so that pages can be built from its house. */
  readonly hasServer = signal(false);
  /** Folder of the configuration file, shown once an export or an import has run here. */
  readonly path = signal('');

  /** Whether a remote address is stored, which a Save without one then clears. */
  private remoteStored = false;
  /** What the store holds of the server fields and the titles, to tell unsaved changes when leaving. */
  private readonly saved = signal({ server: '', titles: '' });

  private readonly store = inject(StoreProvider);
  private readonly rest = inject(RestProvider);
  private readonly live = inject(LiveState);
  private readonly addresses = inject(AddressChoice);
  private readonly appearance = inject(AppearanceService);

  /**
   * Issues every read at once; each fills its part when it completes, in whatever order they come.
   * Resolves once all have.
   */
  async load(): Promise<void> {
    const s = this.store;
    const server = Promise.all([
      s.get(s.keyJeedomPROTOCOL).then((value) => {
        if (value !== null) this.changeProtocol(value === PROTOCOL_ON, value);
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
    this.titlesSaved();
    await Promise.all([
      server.then(() => this.saved.update((v) => ({ ...v, server: this.serverSnapshot() }))),
      s.getList().then((list) => {
        if (list !== null) this.composantParams = list;
      }),
      s.getAllPageLabel().then((labels) => {
        if (labels === PAGE_ERR) return;
        const text = (key: PageKey) => pageTitle(labels, key);
        this.pageLabel.set({ page1: text('page1'), page2: text('page2'), page3: text('page3'), page4: text('page4') });
        this.titlesSaved();
      }),
      s.getDebugMode().then((mode) => this.toggleDebugMode.set(mode === '1')),
      s.get(LIVE_UPDATES_SETTING).then((stored) => this.liveUpdates.set(stored !== '0')),
      s.get(s.keyJeedomURL).then((url) => this.hasServer.set(!!url)),
    ]);
  }

  /** After an earlier configuration was put back: the screen shows it, and the dashboard and the address follow. */
  async reloaded(): Promise<void> {
    this.remoteStored = false;
    await this.load();
    const home = { protocol: this.protocolJeedom(), domain: this.domainJeedom(), port: this.portJeedom() };
    const remote = { protocol: this.remoteProtocol(), domain: this.remoteDomain(), port: this.remotePort() };
    this.addresses.saved(home, remote, this.keyJeedom());
    this.live.setLiveUpdates(this.liveUpdates());
    this.live.restart();
    const appearance = await this.store.get(APPEARANCE_SETTING);
    this.appearance.adopt(isAppearance(appearance) ? appearance : DEFAULT_APPEARANCE);
  }

  private fillFrom(name: string, field: WritableSignal<string>): Promise<void> {
    return this.store.get(name).then((value) => {
      if (value !== null) field.set(value);
    });
  }

  /** Shows the export folder once a transfer has found where it is. */
  showFolder(outcome: ExportOutcome | ImportOutcome): void {
    const folder = 'folder' in outcome ? outcome.folder : undefined;
    if (folder !== undefined) this.path.set(folder);
  }

  changeProtocol(on: boolean, text = on ? PROTOCOL_ON : PROTOCOL_OFF): void {
    this.toggleProtocolValue.set(on);
    this.protocolJeedom.set(text);
  }

  changeRemoteProtocol(on: boolean, text = on ? PROTOCOL_ON : PROTOCOL_OFF): void {
    this.toggleRemoteProtocol.set(on);
    this.remoteProtocol.set(text);
  }

  /** Whether the server fields or the titles differ from what was last read or stored. */
  hasUnsavedChanges(): boolean {
    const saved = this.saved();
    return saved.server !== this.serverSnapshot() || saved.titles !== JSON.stringify(this.pageLabel());
  }

  /** The titles on the screen are what the store holds. */
  titlesSaved(): void {
    this.saved.update((v) => ({ ...v, titles: JSON.stringify(this.pageLabel()) }));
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

  /**
   * Trims the server fields in their inputs, and gives the settings a Save stores, in order: protocol,
   * domain, port, key, the command base URL composed for the address in use (the home one unless a remote
   * one is set up and in use), then the remote address once there is one (or to clear it).
   */
  serverChange(): ServerChange {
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
    const s = this.store;
    const settings: ConfigChange[] = [
      { setting: s.keyJeedomPROTOCOL, text: protocol },
      { setting: s.keyJeedomDOMAIN, text: domain },
      { setting: s.keyJeedomPORT, text: port },
      { setting: s.keyJeedomKEY, text: key },
      { setting: s.keyJeedomURL, text: composeCommandBaseUrl(use.protocol, use.domain, use.port, key) },
    ];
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

  /**
   * Once the server settings are stored: the "New URL : " alert (a Save's; an import has its own notice),
   * and the dashboard follows the new server.
   */
  serverSaved(change: ServerChange, showUrl = true): void {
    const { home, remote, key } = change;
    const use = this.addresses.saved(home, remote, key) === 'remote' ? remote : home;
    const url = showUrl
      ? this.rest.updateURL(use.protocol, use.domain, use.port, key)
      : composeCommandBaseUrl(use.protocol, use.domain, use.port, key);
    // New settings are the user's way out of a refused key: the dashboard reads and follows again.
    this.live.restart();
    this.hasServer.set(!!url);
    if (change.writesRemote) this.remoteStored = remote.domain !== '';
    this.saved.update((v) => ({ ...v, server: this.serverSnapshot() }));
  }

  /**
   * Gives everything an imported file stores, in order: the server settings as Save stores them (taken into
   * the inputs first; left out with `keepServer`, which keeps the saved connection), the widget list, the
   * page titles, live updates, the appearance.
   */
  importChange(config: ImportedConfig, keepServer = false): { server: ServerChange | null; changes: ConfigChange[] } {
    let server: ServerChange | null = null;
    if (!keepServer) {
      this.changeProtocol(config.protocolJeedom === PROTOCOL_ON, config.protocolJeedom);
      this.domainJeedom.set(config.domainJeedom);
      this.portJeedom.set(config.portJeedom);
      this.keyJeedom.set(config.keyJeedom);
      // The file is the whole configuration: one without a remote address has none.
      const remote = config.remote ?? { protocol: PROTOCOL_ON, domain: '', port: '' };
      this.changeRemoteProtocol(remote.protocol === PROTOCOL_ON, remote.protocol);
      this.remoteDomain.set(remote.domain);
      this.remotePort.set(remote.port);
      server = this.serverChange();
    }
    const changes = server ? [...server.settings] : [];
    if (config.composantParams) changes.push({ list: config.composantParams });
    if (config.pageLabel) changes.push({ setting: this.store.pageLabel, text: stringifyJson(config.pageLabel) });
    // A file without the member (an older one) turns live updates on, as on a first start.
    changes.push({ setting: LIVE_UPDATES_SETTING, text: (config.liveUpdates ?? true) ? '1' : '0' });
    if (config.appearance) changes.push({ setting: APPEARANCE_SETTING, text: config.appearance });
    return { server, changes };
  }

  /** Once an imported file is stored: the screen, the dashboard and the appearance follow it. */
  imported(config: ImportedConfig, server: ServerChange | null): void {
    if (server) this.serverSaved(server, false);
    if (config.composantParams) this.composantParams = config.composantParams;
    if (config.pageLabel) {
      this.pageLabel.set(config.pageLabel);
      this.titlesSaved();
    }
    this.liveUpdates.set(config.liveUpdates ?? true);
    this.live.setLiveUpdates(config.liveUpdates ?? true);
    if (config.appearance) this.appearance.adopt(config.appearance);
  }

  /**
   * The configuration file of what the screen holds at this moment, saved or not, with the names the saved
   * server gives the widgets' commands when they could be read.
   */
  exportDocument(commandNames?: readonly CommandNamesEntry[]): string {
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
      commandNames,
    });
  }
}
