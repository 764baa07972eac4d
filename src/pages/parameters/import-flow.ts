import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { ScreenToast } from '../../app/shared/screen-toast';
import { CONFIG_CHANGED } from '../../app/shared/topics';
import { translated } from '../../app/shared/translated';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { KnownCommands } from '../../providers/jeedom/known-commands';
import { actionStates } from '../../components/display-list/command-check';
import type { StoredRecord } from '../../app/shared/models/param.model';
import { ConfigBefore, PAGE_ERR, StoreProvider, pageTitle } from '../../providers/store/store';
import { ImportedConfig, PAGE_KEYS, PageTitles, SkipReason, SkippedWidget } from './config-file';
import type { ImportOutcome } from './config-transfer';
import { ImportPreview, previewImport } from './import-preview';
import { ParametersForm } from './parameters-form';
import { RebindFlow } from './rebind/rebind-flow';

/** How long the toast that offers to undo an import stays. */
const IMPORT_UNDO_MS = 10_000;

type Choice = 'replace' | 'keep-server' | 'cancel';

const SKIP_KEYS: Record<SkipReason, string> = {
  'not-a-record': 'IMPORT_SKIP_NOT_A_RECORD',
  'no-type': 'IMPORT_SKIP_NO_TYPE',
  'unknown-type': 'IMPORT_SKIP_UNKNOWN_TYPE',
  'no-page': 'IMPORT_SKIP_NO_PAGE',
  'bad-page': 'IMPORT_SKIP_BAD_PAGE',
};

/**
 * An import that asks first: what the file will replace (each page's title and number of widgets, the
 * server when it differs, the entries no page could show), with Replace, Keep my server and Cancel; then
 * one write of everything, and a toast whose Undo puts the previous configuration back whole.
 */
@Injectable()
export class ImportFlow {
  private readonly store = inject(StoreProvider);
  private readonly form = inject(ParametersForm);
  private readonly alertCtrl = inject(AlertController);
  private readonly toast = inject(ScreenToast);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly known = inject(KnownCommands);
  private readonly rebind = inject(RebindFlow);

  /**
   * Resolves once the file read is stored, or given up: not read or not a configuration (a toast says so),
   * cancelled, or refused by the phone (nothing stored).
   */
  async run(outcome: ImportOutcome): Promise<void> {
    if (!outcome.ok) return this.notTaken(outcome);
    const { config } = outcome;
    const preview = previewImport(await this.stored(), config);
    const choice = await this.ask(preview);
    if (choice === 'cancel') return;
    const keepServer = choice === 'keep-server';
    const { server, changes } = this.form.importChange(config, keepServer);
    const before = await this.store.replaceConfig(changes);
    if (!before) {
      // Nothing was stored (the store's notice says so): the screen shows what is stored again.
      await this.form.load();
      return;
    }
    this.logger.log(`imported ${config.composantParams?.length ?? 0} widgets, ${preview.skipped.length} skipped`);
    this.form.imported(config, server);
    // Every page shows the imported widgets and titles now, not after a restart.
    this.events.publish(CONFIG_CHANGED);
    await this.offerUndo(before, config, preview.skipped);
    // A file that names its commands is checked against the saved server's house.
    if (config.commandNames) await this.rebind.afterImport(config.commandNames);
  }

  /** Says why a file was not taken; a closed picker ('cancelled') says nothing. */
  private async notTaken(outcome: Exclude<ImportOutcome, { ok: true }>): Promise<void> {
    if (outcome.kind === 'unreadable') {
      this.logger.log('import: cannot read the file', outcome.reason);
      await this.toast.show('IMPORT_NOT_FOUND');
    } else if (outcome.kind === 'refused') {
      this.logger.log(`import refused: ${outcome.reason}`);
      const notJson = outcome.reason === 'empty' || outcome.reason === 'not-json';
      await this.toast.show(notJson ? 'IMPORT_NOT_JSON' : 'IMPORT_NOT_CONFIG');
    }
  }

  /** What is stored now: the widget list, the titles and the server (empty where unreadable or missing). */
  private async stored(): Promise<Parameters<typeof previewImport>[0]> {
    const s = this.store;
    const [list, labels, url, protocol, domain, port, key] = await Promise.all([
      s.getList(),
      s.getAllPageLabel(),
      ...[s.keyJeedomURL, s.keyJeedomPROTOCOL, s.keyJeedomDOMAIN, s.keyJeedomPORT, s.keyJeedomKEY].map((name) => s.get(name)),
    ]);
    const titles = Object.fromEntries(PAGE_KEYS.map((k) => [k, labels === PAGE_ERR ? '' : pageTitle(labels, k)]));
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      list: Array.isArray(list) ? list : [],
      titles: titles as PageTitles,
      // No server is saved until a Save (or an import) stored its URL: then there is none to keep.
      server: url ? { protocol: text(protocol) || 'http', domain: text(domain), port: text(port), key: text(key) } : null,
    };
  }

  private async ask(preview: ImportPreview): Promise<Choice> {
    const t = (key: string, params?: Record<string, string>) => translated(this.translate, key, params);
    const lines = [t('IMPORT_PREVIEW_PAGES')];
    for (const p of preview.pages) {
      const side = (title: string, count: number) =>
        t(count === 1 ? 'IMPORT_PREVIEW_SIDE_ONE' : 'IMPORT_PREVIEW_SIDE_MANY', { title: title || '—', count: String(count) });
      lines.push(`${p.page}. ${side(p.title, p.count)} → ${side(p.fileTitle, p.fileCount)}`);
    }
    if (preview.server) {
      const { now, file, keyOnly } = preview.server;
      lines.push('', t(keyOnly ? 'IMPORT_PREVIEW_KEY' : 'IMPORT_PREVIEW_SERVER', { now, file }));
    }
    const skipped = this.skippedText(preview.skipped);
    if (skipped) lines.push('', skipped);
    const alert = await this.alertCtrl.create({
      header: t('IMPORT_PREVIEW_TITLE'),
      message: lines.join('\n'),
      cssClass: 'import-preview',
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        ...(preview.server ? [{ text: t('IMPORT_KEEP_SERVER'), role: 'keep-server' }] : []),
        { text: t('IMPORT_REPLACE'), role: 'replace' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'replace' || role === 'keep-server' ? role : 'cancel';
  }

  /** "2 widgets skipped: Lampe (unknown type "gauge"), #5 (page "7")"; empty when none was. */
  private skippedText(skipped: readonly SkippedWidget[]): string {
    if (skipped.length === 0) return '';
    const t = (key: string, params?: Record<string, string>) => translated(this.translate, key, params);
    const names = skipped.map((s) => `${s.name} (${t(SKIP_KEYS[s.reason], { value: s.value ?? '' })})`);
    return t(skipped.length === 1 ? 'IMPORT_SKIPPED_ONE' : 'IMPORT_SKIPPED_MANY', {
      count: String(skipped.length),
      names: names.join(', '),
    });
  }

  /**
   * The toast after an import: done (naming the widgets whose state field holds an action), what was
   * skipped, and Undo, which puts the earlier configuration back.
   */
  private async offerUndo(before: ConfigBefore, config: ImportedConfig, skipped: readonly SkippedWidget[]): Promise<void> {
    const t = (key: string, params?: Record<string, string>) => translated(this.translate, key, params);
    const flagged = await this.actionStates(config.composantParams ?? []);
    const imported = flagged === '' ? t('IMPORT_DONE') : t('IMPORT_DONE_ACTION_STATES', { widgets: flagged });
    const done = [imported, this.skippedText(skipped)].filter(Boolean).join(imported.endsWith('.') ? ' ' : '. ');
    await this.toast.show(done, undefined, undefined, {
      message: done,
      duration: IMPORT_UNDO_MS,
      buttons: [{ text: t('UNDO'), role: 'undo', handler: () => void this.undo(before) }],
    });
  }

  /**
   * The imported widgets whose state field holds a command the server lists as an action (never read), as the
   * toast names them; '' for none, or when the server's command list cannot be had.
   */
  private async actionStates(records: readonly StoredRecord[]): Promise<string> {
    if (records.length === 0) return '';
    try {
      const base = await this.store.get(this.store.keyJeedomURL);
      if (!base) return '';
      let known = await this.known.of(base);
      if (!known.fresh && !known.kept) {
        await this.known.ask();
        known = await this.known.of(base);
      }
      const types = known.fresh ?? known.kept;
      if (!types) return '';
      return actionStates(records, types)
        .map(({ label, id }) => (label ? `“${label}” (#${id})` : `#${id}`))
        .join(', ');
    } catch (error) {
      this.logger.warn('import: the command types could not be checked', error);
      return '';
    }
  }

  private async undo(before: ConfigBefore): Promise<void> {
    // A refusal is told by the store's notice; the imported configuration then stays whole.
    if (!(await this.store.putBack(before))) return;
    await this.form.reloaded();
    this.events.publish(CONFIG_CHANGED);
    await this.toast.show('IMPORT_UNDONE');
  }
}
