import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { eventChecked, eventValue } from '../../app/shared/ion-events';
import { DiscardChanges } from '../../app/shared/discard-changes';
import { mediaMatch } from '../../app/shared/media-match';
import { ScreenToast } from '../../app/shared/screen-toast';
import { SharedModule } from '../../app/shared/shared.module';
import { CONFIG_CHANGED } from '../../app/shared/topics';
import { registerIconFiles } from '../../app/icons';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { StoreProvider } from '../../providers/store/store';
import { ConfigTransfer } from './config-transfer';
import { FieldClipboard } from './field-clipboard';
import { HouseNames } from './house-names';
import { ImportFlow } from './import-flow';
import { ParametersForm } from './parameters-form';
import { AppearanceSegment } from './segments/appearance-segment';
import { ServerFieldId, ServerSegment } from './segments/server-segment';
import { TitlesSegment } from './segments/titles-segment';
import { TransferSegment } from './segments/transfer-segment';

registerIconFiles('clipboard-outline', 'copy-outline', 'color-palette-outline', 'home-outline', 'list', 'pin');

export type Segment = '1' | '2' | '3' | '4';

/** A phone held sideways: too short for a second bar under the title. */
const COMPACT_QUERY = '(orientation: landscape) and (max-height: 500px)';

/**
 * The settings screen: the Jeedom connection, the page titles and the theme, the export and import of the
 * whole configuration, and the debug switch, each segment drawn by its own component. It keeps its own copy
 * of what it shows (`ParametersForm`), filled from the store when it is built; only an explicit action (a
 * Save, a toggle, the theme button, an import) stores anything, and only what the store took shows as saved.
 */
@Component({
  selector: 'page-parameters',
  standalone: true,
  imports: [SharedModule, ServerSegment, AppearanceSegment, TitlesSegment, TransferSegment],
  templateUrl: './parameters.html',
  styleUrl: './parameters.scss',
  providers: [ParametersForm, ImportFlow],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParametersPage implements OnInit {
  readonly form = inject(ParametersForm);
  readonly protocolJeedom = this.form.protocolJeedom;
  readonly toggleProtocolValue = this.form.toggleProtocolValue;
  readonly domainJeedom = this.form.domainJeedom;
  readonly portJeedom = this.form.portJeedom;
  readonly keyJeedom = this.form.keyJeedom;
  readonly pageLabel = this.form.pageLabel;
  readonly toggleDebugMode = this.form.toggleDebugMode;
  readonly path = this.form.path;
  readonly configSegement = signal<Segment>('1');
  /** The segments sit beside the title instead of under it (a phone held sideways). */
  readonly compact = mediaMatch(COMPACT_QUERY);
  /** Where the back button goes when the screen was opened without history (a reload). */
  readonly backHref: string;

  private readonly store = inject(StoreProvider);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly fields = inject(FieldClipboard);
  private readonly transfer = inject(ConfigTransfer);
  private readonly houseNames = inject(HouseNames);
  private readonly importFlow = inject(ImportFlow);
  private readonly toast = inject(ScreenToast);
  private readonly discard = inject(DiscardChanges);

  constructor() {
    const tab = inject(ActivatedRoute, { optional: true })?.snapshot?.routeConfig?.path?.split('/')[0];
    this.backHref = `/tabs/${tab || 'home'}`;
  }

  ngOnInit(): void {
    this.form.load();
  }

  /** The widget list the export writes: as read when the screen was built, or as taken by the last import. */
  get composantParams(): readonly unknown[] {
    return this.form.composantParams;
  }

  /** Asked before the screen is left: with unsaved changes, the user chooses between staying and discarding. */
  async confirmLeave(): Promise<boolean> {
    return !this.form.hasUnsavedChanges() || this.discard.confirm();
  }

  // ---- segment "1": the Jeedom server ------------------------------------------------------

  changeProtocol(on: boolean): void {
    this.form.changeProtocol(on);
  }

  /**
   * Stores the trimmed server fields, the command base URL and the remote address, all or nothing, then
   * shows the "New URL : " alert. False when the phone refused to store them (the store's notice says so).
   */
  async saveURL(): Promise<boolean> {
    const change = this.form.serverChange();
    if (!(await this.store.replaceConfig(change.settings))) return false;
    this.form.serverSaved(change);
    // Every page follows the new server at once: an empty one offers what a saved server allows.
    this.events.publish(CONFIG_CHANGED);
    return true;
  }

  pasteDomain = () => this.fields.paste(this.domainJeedom, 'DOMAIN_PASTED');
  pastePort = () => this.fields.paste(this.portJeedom, 'PORT_PASTED');
  pasteKEY = () => this.fields.paste(this.keyJeedom, 'KEY_PASTED');
  copyDomain = () => this.fields.copy(this.domainJeedom(), 'DOMAIN_COPIED');
  copyPort = () => this.fields.copy(this.portJeedom(), 'PORT_COPIED');
  copyKEY = () => this.fields.copy(this.keyJeedom(), 'KEY_COPIED');
  /** The paste and copy buttons of each server field. */
  readonly clipboardOps: Record<ServerFieldId, { paste: () => Promise<void>; copy: () => Promise<void> }> = {
    domain: { paste: this.pasteDomain, copy: this.copyDomain },
    port: { paste: this.pastePort, copy: this.copyPort },
    key: { paste: this.pasteKEY, copy: this.copyKEY },
  };

  // ---- segment "2": theme and page titles --------------------------------------------------

  changeTheme(): void {
    this.events.publish('theme:toggle');
  }

  /** Stores the four titles as typed; the tab bar and the pages show them at once, and a toast says so. */
  async savePageLabel(): Promise<void> {
    const t = this.pageLabel();
    // A refused write is told by the store's notice; the titles then stay unsaved on the screen.
    if (!(await this.store.setAllPageLabel({ page1: t.page1, page2: t.page2, page3: t.page3, page4: t.page4 }))) return;
    this.form.titlesSaved();
    this.events.publish(CONFIG_CHANGED);
    const untitled = [t.page1, t.page2, t.page3, t.page4].some((title) => (title ?? '').trim() === '');
    await this.toast.show('TITLES_SAVED', undefined, untitled ? 'TITLE_EMPTY_ICON_ONLY' : undefined);
  }

  // ---- segment "4": debug ------------------------------------------------------------------

  /** Stores the debug switch at once; a refused write puts the toggle back. */
  async changeDebugMode(on: boolean): Promise<void> {
    this.toggleDebugMode.set(on);
    if (!(await this.store.updateDebugMode(on ? '1' : '0'))) this.toggleDebugMode.set(!on);
  }

  // ---- segment "3": export and import ------------------------------------------------------

  /** Makes sure the folder exists. Never completes off Android and iOS, so nothing further happens there. */
  createDirectory(name: string): Promise<void> {
    return this.transfer.createDirectory(name);
  }

  /** The folder's location text: the storage root, "/", the folder name, "/". */
  getPath(): Promise<string> {
    return this.transfer.getPath();
  }

  /**
   * Writes what the screen holds at this moment, saved or not, as the configuration file; with a saved
   * server that answers, the names it gives the widgets' commands go with it.
   */
  async export(): Promise<void> {
    const names = this.form.hasServer() ? await this.houseNames.forExport(this.form.composantParams) : undefined;
    const outcome = await this.transfer.export(this.form.exportDocument(names));
    this.form.showFolder(outcome);
    if (!outcome.ok) {
      this.logger.log('Sorry. An error occurred downloading the file: ', outcome.reason);
      await this.toast.show('EXPORT_FAILED');
      return;
    }
    this.logger.log('File has been downloaded. Please check your downloads folder.');
    // The file holds the API key: the toast says so, and stays long enough to be read.
    const done = outcome.kind === 'downloaded' ? 'EXPORT_DOWNLOADED' : 'EXPORT_WRITTEN';
    await this.toast.show(done, { file: outcome.file }, 'EXPORT_KEEP_PRIVATE');
  }

  /**
   * Reads the configuration file and, once the whole file has passed its checks and the user has seen what
   * it replaces, makes it the stored configuration, all or nothing: the server settings (as Save stores
   * them, unless the user keeps the saved server), the widget list, the page titles, in that order.
   */
  async import(): Promise<void> {
    this.logger.log('import()');
    const outcome = await this.transfer.import();
    this.form.showFolder(outcome);
    return this.importFlow.run(outcome);
  }

  selectSegment(value: unknown): void {
    if (value === '1' || value === '2' || value === '3' || value === '4') this.configSegement.set(value);
  }

  readonly eventChecked = eventChecked;
  readonly eventValue = eventValue;
}
