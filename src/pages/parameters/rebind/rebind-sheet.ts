import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { eventChecked } from '../../../app/shared/ion-events';
import { namesText } from '../command-names';
import type { RebindNotFound, RebindProposal, RebindReport } from '../rebind-rules';

/** The role the sheet is dismissed with on Apply; its data is the ticked proposals (old id → new id). */
export const APPLY_ROLE = 'apply';

const NOT_FOUND_KEYS: Readonly<Record<RebindNotFound['reason'], string>> = {
  'no-match': 'REBIND_NO_MATCH',
  several: 'REBIND_SEVERAL',
  'no-names': 'REBIND_NO_NAMES_OF',
};

/**
 * What a comparison with the house found: each proposed re-binding with a checkbox (ticked), and the
 * commands not found, to fix by hand. Apply dismisses it with the ticked ones; Cancel (or Close, when there
 * is nothing to apply) with nothing. It writes nothing itself.
 */
@Component({
  selector: 'rebind-sheet',
  standalone: true,
  imports: [IonicModule, TranslatePipe],
  templateUrl: './rebind-sheet.html',
  styleUrl: './rebind-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RebindSheetComponent {
  private readonly modalCtrl = inject(ModalController);
  readonly report = signal<RebindReport>({ kept: [], proposals: [], notFound: [] });
  /** The old ids the user unticked. */
  private readonly unticked = signal<ReadonlySet<string>>(new Set());

  @Input() set comparison(report: RebindReport) {
    this.report.set(report);
  }

  readonly ticked = computed(() => this.report().proposals.filter((p) => !this.unticked().has(p.from)));

  readonly namesText = namesText;
  readonly notFoundKey = (n: RebindNotFound) => NOT_FOUND_KEYS[n.reason];

  isTicked(p: RebindProposal): boolean {
    return !this.unticked().has(p.from);
  }

  tick(p: RebindProposal, on: boolean): void {
    this.unticked.update((set) => {
      const next = new Set(set);
      if (on) next.delete(p.from);
      else next.add(p.from);
      return next;
    });
  }

  apply(): Promise<boolean> {
    const rebind = new Map(this.ticked().map((p) => [p.from, p.to]));
    return this.modalCtrl.dismiss(rebind, APPLY_ROLE);
  }

  cancel(): Promise<boolean> {
    return this.modalCtrl.dismiss(null, 'cancel');
  }

  readonly eventChecked = eventChecked;
}
