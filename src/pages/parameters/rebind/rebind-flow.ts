import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { ScreenToast } from '../../../app/shared/screen-toast';
import { CONFIG_CHANGED } from '../../../app/shared/topics';
import { translated } from '../../../app/shared/translated';
import { FAILURE_KEYS } from '../../../components/command-browser/browser-rules';
import { Events } from '../../../platform/event-bus';
import { Logger } from '../../../platform/logger';
import { stringifyJson } from '../../../providers/json/ordered-json';
import { ConfigBefore, StoreProvider } from '../../../providers/store/store';
import { CommandNames, NamesById, entriesOf } from '../command-names';
import { COMMAND_NAMES_SETTING, HouseNames, asRecords, registryCommandFields } from '../house-names';
import { RebindReport, compareWithHouse, rebindRecords } from '../rebind-rules';

/** How long the toast after a re-binding offers its Undo. */
const REBIND_UNDO_MS = 10_000;

/** Where a check was asked from: after an import (quiet unless there is something to show) or by the user. */
export type CheckCause = 'import' | 'demand';

/**
 * "Check against my Jeedom": reads the saved server's house once (`type=fullData`, which runs nothing),
 * compares each widget's command ids with the names known of them (the file's, or those kept from the last
 * export or import), shows what it proposes and what it cannot find, and on Apply writes every ticked
 * re-binding in one store write, with a toast that offers Undo. Nothing changes without Apply.
 */
@Injectable({ providedIn: 'root' })
export class RebindFlow {
  private readonly houseNames = inject(HouseNames);
  private readonly store = inject(StoreProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly toast = inject(ScreenToast);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  /** A check is under way: another one starts nothing. */
  readonly busy = signal(false);

  /**
   * After an import that carried names: keeps them for later checks, then checks, and shows the sheet
   * only when something was not found as it was.
   */
  async afterImport(names: NamesById): Promise<void> {
    if (names.size === 0) return;
    await this.houseNames.keep(names);
    await this.check('import', names);
  }

  /** Compares the stored widgets with the house; resolves once the sheet is closed (and any Apply written). */
  async check(cause: CheckCause = 'demand', given?: NamesById): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    let found: { report: RebindReport; names: NamesById } | null;
    try {
      found = await this.compare(cause, given);
    } finally {
      this.busy.set(false);
    }
    if (!found) return;
    const { report, names } = found;
    this.logger.log(
      `rebind: ${report.kept.length} kept, ${report.proposals.length} proposed, ${report.notFound.length} not found`,
    );
    if (report.proposals.length === 0 && report.notFound.length === 0) {
      if (cause === 'demand') await this.toast.show('REBIND_ALL_FOUND');
      return;
    }
    const rebind = await this.openSheet(report);
    if (rebind && rebind.size > 0) await this.apply(rebind, names);
  }

  private async compare(cause: CheckCause, given?: NamesById): Promise<{ report: RebindReport; names: NamesById } | null> {
    const names = given ?? (await this.houseNames.kept());
    if (!names || names.size === 0) {
      if (cause === 'demand') await this.toast.show('REBIND_NOTHING_TO_COMPARE');
      return null;
    }
    const house = await this.houseNames.house();
    if (!house.ok) {
      this.logger.log(`rebind: house not read: ${house.failure}`);
      if (cause === 'demand') {
        await this.toast.show(FAILURE_KEYS[house.failure], { status: String(house.status ?? '') });
      }
      return null;
    }
    const list = await this.store.getList();
    if (list === null) return null;
    return { report: compareWithHouse(asRecords(list), registryCommandFields, names, house.commands), names };
  }

  private async openSheet(report: RebindReport): Promise<ReadonlyMap<string, string> | null> {
    // Loaded when first used: the screen does without the sheet until then.
    const { RebindSheetComponent, APPLY_ROLE } = await import('./rebind-sheet');
    const modal = await this.modalCtrl.create({
      component: RebindSheetComponent,
      componentProps: { comparison: report },
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ReadonlyMap<string, string>>();
    return role === APPLY_ROLE && data ? data : null;
  }

  /**
   * Writes the re-bindings into the widget list as it stands, with the kept names following the new ids,
   * in one store write; then the pages show the new commands and a toast offers Undo.
   */
  private async apply(rebind: ReadonlyMap<string, string>, names: NamesById): Promise<void> {
    const list = await this.store.getList();
    if (list === null) return;
    const { list: rebound, changed } = rebindRecords(list, registryCommandFields, rebind);
    const kept = new Map<string, CommandNames>(names);
    for (const [from, to] of rebind) {
      const n = names.get(from);
      if (n) kept.set(to, n);
    }
    const before = await this.store.replaceConfig([
      { list: rebound },
      { setting: COMMAND_NAMES_SETTING, text: stringifyJson(entriesOf(kept)) },
    ]);
    // A refusal is told by the store's notice; nothing was changed.
    if (!before) return;
    this.logger.log(`rebind: ${rebind.size} ids in ${changed} widgets`);
    this.events.publish(CONFIG_CHANGED);
    await this.offerUndo(before, rebind.size);
  }

  private async offerUndo(before: ConfigBefore, count: number): Promise<void> {
    const message = this.text(count === 1 ? 'REBIND_DONE_ONE' : 'REBIND_DONE_MANY', { count: String(count) });
    await this.toast.show(message, undefined, undefined, {
      message,
      duration: REBIND_UNDO_MS,
      buttons: [{ text: this.text('UNDO'), role: 'undo', handler: () => void this.undo(before) }],
    });
  }

  private async undo(before: ConfigBefore): Promise<void> {
    // A refusal is told by the store's notice; the re-bound widgets then stay.
    if (!(await this.store.putBack(before))) return;
    this.events.publish(CONFIG_CHANGED);
    await this.toast.show('REBIND_UNDONE');
  }

  private text(key: string, params?: Record<string, string>): string {
    return translated(this.translate, key, params);
  }
}
