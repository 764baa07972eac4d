import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { eventText } from '../../app/shared/ion-events';
import { SharedModule } from '../../app/shared/shared.module';
import type { ScenarioInfo } from '../../providers/scenarios/scenario-rules';
import type { ListOutcome } from '../../providers/scenarios/scenario-states';
import { SheetMessageComponent } from '../sheet-message/sheet-message';
import { scenarioGroups } from './scenario-browser-rules';

/** The role the browser is dismissed with when a scenario was picked (its data is the `ScenarioInfo`). */
export const SCENARIO_PICK_ROLE = 'pick';

type Phase = { phase: 'loading' } | { phase: 'ready'; scenarios: ScenarioInfo[] } | { phase: 'failed' };

/**
 * The server's scenarios for the scenario widget's editor, grouped by their group, with a search over names
 * and groups. Each scenario is a button named by what its row shows. Picking one dismisses the modal with it
 * and the role `SCENARIO_PICK_ROLE`; Cancel dismisses it without data.
 */
@Component({
  selector: 'scenario-browser',
  standalone: true,
  imports: [SharedModule, SheetMessageComponent],
  templateUrl: './scenario-browser.html',
  styleUrl: '../command-browser/command-browser.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScenarioBrowserComponent implements OnInit {
  /** The server's list, as the editor asked for it. */
  @Input() list?: Promise<ListOutcome>;

  readonly state = signal<Phase>({ phase: 'loading' });
  readonly query = signal('');
  private readonly modalCtrl = inject(ModalController);

  readonly groups = computed(() => {
    const state = this.state();
    return state.phase === 'ready' ? scenarioGroups(state.scenarios, this.query()) : [];
  });
  readonly count = computed(() => this.groups().reduce((n, g) => n + g.scenarios.length, 0));

  ngOnInit(): void {
    (this.list ?? Promise.resolve<ListOutcome>({ ok: false })).then(
      (outcome) =>
        this.state.set(outcome.ok ? { phase: 'ready', scenarios: [...outcome.scenarios.values()] } : { phase: 'failed' }),
      () => this.state.set({ phase: 'failed' }),
    );
  }

  protected readonly eventText = eventText;

  onSearch(value: string | null | undefined): void {
    this.query.set(value ?? '');
  }

  pick(scenario: ScenarioInfo): void {
    void this.modalCtrl.dismiss(scenario, SCENARIO_PICK_ROLE).catch(() => undefined);
  }

  cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel').catch(() => undefined);
  }
}
