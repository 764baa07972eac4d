import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  Input,
  OnInit,
  Signal,
  WritableSignal,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { WAITING } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { translated } from '../../../app/shared/translated';
import { Logger } from '../../../platform/logger';
import { TIMERS, TimerHandle } from '../../../platform/timers';
import { CLOCK } from '../../../platform/visibility';
import type { CommandProblem } from '../../../providers/jeedom/catalog-basics';
import { localTimeZone } from '../../../providers/history/server-time';
import { ageOf } from '../../../providers/live/connection-rules';
import { LiveState } from '../../../providers/live/live-state';
import {
  STATUS_KEYS,
  SWITCH_STYLE,
  ScenarioAction,
  ScenarioInfo,
  ScenarioStatus,
  lastRunAt,
  offeredAction,
  scenarioIdOf,
  scenarioStatus,
} from '../../../providers/scenarios/scenario-rules';
import { ScenarioState, ScenarioStates, ShownScenario } from '../../../providers/scenarios/scenario-states';
import { CommandHints, HintSubject, REREAD_DELAY_MS } from '../../widget-frame/command-hints';
import { TapDirective } from '../../widget-frame/tap';
import type { RowReport } from './display-scenario';

/** How many times at most a scenario that still runs is read again while nothing follows the feed. */
const MAX_RUNNING_REREADS = 12;

const NO_STATE: ScenarioState = { info: undefined, listed: null, confirmedAt: null, stale: false };

/** What an action changed, to tell a confirmed action from one that changed nothing. */
const footprint = (info: ScenarioInfo | undefined) => (info ? `${info.state}|${info.lastLaunch}|${info.active}` : '');

/**
 * What the scenario widget shows inside its frame: the name, the state in words, when it last ran, and a button
 * that runs the scenario (or stops it while it runs); with the "switch" style, a switch that activates or
 * deactivates it. Its state comes from the server's scenario list, which a page reads once for all its
 * scenarios, then from the event feed. It tells its frame (`report`) the freshness of that state, the hint of
 * the user's action and what is wrong with the scenario id.
 */
@Component({
  selector: 'scenario-row',
  standalone: true,
  imports: [SharedModule, TapDirective],
  templateUrl: './scenario-row.html',
  // The switch is drawn as the two-action switch's.
  styleUrls: ['../display-bt-info/display-bt-info.scss', './scenario-row.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScenarioRowComponent implements OnInit {
  /** The scenario's id (the record's `idActionStatus`). */
  @Input() idAction = '';
  /** Shown instead of Jeedom's name when not empty. */
  @Input() label = '';
  /** "switch": the active switch shows too. */
  @Input() styleCpt = '';
  /** Where the row tells its frame what to draw around it. */
  @Input({ required: true }) report!: WritableSignal<RowReport>;

  private readonly scenarios = inject(ScenarioStates);
  private readonly liveState = inject(LiveState);
  private readonly translate = inject(TranslateService);
  private readonly timers = inject(TIMERS);
  private readonly clock = inject(CLOCK);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(Logger);
  private destroyed = false;
  private readonly timeZone = localTimeZone();

  private readonly followed = signal<ShownScenario | null>(null);
  /** The scenario as the dashboard knows it. */
  readonly scenario: Signal<ScenarioState> = computed(() => this.followed()?.state() ?? NO_STATE);
  private readonly answers = computed(() => this.followed()?.answers() ?? 0);

  /** Whether the scenario's state is known (its first read answered). */
  readonly known = computed(() => this.scenario().info !== undefined);
  readonly status = computed<ScenarioStatus | null>(() => {
    const info = this.scenario().info;
    return info ? scenarioStatus(info) : null;
  });
  readonly statusText = computed(() => {
    const status = this.status();
    return status === null ? WAITING : this.say(STATUS_KEYS[status]);
  });
  /** "ran 2 min ago", from the server-local `lastLaunch`; "never ran" when it has not. */
  readonly ranText = computed(() => {
    const info = this.scenario().info;
    if (!info) return '';
    const at = lastRunAt(info.lastLaunch, this.timeZone);
    if (at === null) return this.say('SCENARIO_NEVER_RAN');
    const { unit, n } = ageOf(this.clock() - at);
    return this.say(`SCENARIO_RAN_${unit.toUpperCase()}`, { n: String(n) });
  });
  /** The row's text: the label, else the name Jeedom gives, else the id. */
  readonly shownLabel = computed(() => this.label || this.scenario().info?.name || `#${this.idAction.trim()}`);
  /** Run, Stop, or nothing on a disabled scenario. */
  readonly offered = computed(() => {
    const status = this.status();
    return status === null ? 'start' : offeredAction(status);
  });
  readonly switchShown = computed(() => this.styleCpt.trim() === SWITCH_STYLE);

  /** The user's latest tap on the switch, as long as no answer has come since and its action has not failed. */
  private readonly tapped = signal<{ on: boolean; answers: number } | null>(null);
  readonly shownActive = computed(() => {
    const tap = this.tapped();
    return tap !== null && tap.answers === this.answers() ? tap.on : (this.scenario().info?.active ?? false);
  });

  /** The user's action is pending until what the row shows of the scenario changes (see `HintTracker`). */
  private readonly hints = inject(CommandHints).track(this.hintSubject(), inject(Injector));
  private readonly hintShown = this.hints.hint;
  /** An action of the user's waits for what became of it: Run and Stop wait too. */
  readonly busy = computed(() => this.hintShown() === 'pending' || this.hintShown() === 'late');

  /** What is wrong with the scenario id: not a number, or gone from the server. */
  private readonly problems = computed<CommandProblem[]>(() => {
    const id = scenarioIdOf(this.idAction);
    if (id === null) return [{ id: this.idAction.trim(), kind: 'scenario-not-a-number' }];
    return this.scenario().listed === false ? [{ id, kind: 'missing-scenario' }] : [];
  });
  private readonly age = computed(() => {
    const { stale, confirmedAt } = this.scenario();
    if (!stale || confirmedAt === null) return '';
    const { unit, n } = ageOf(this.clock() - confirmedAt);
    return this.say(`UPDATED_AGO_${unit.toUpperCase()}`, { n: String(n) }, `updated ${n} ${unit} ago`);
  });

  /** How many answers had reached the scenario when the user's latest action was sent. */
  private answersAtAct = 0;
  private rereadTimer?: TimerHandle;

  constructor() {
    // The frame draws the scenario's freshness, the action's hint and the scenario's problems.
    effect(() =>
      this.report.set({ stale: this.scenario().stale, age: this.age(), hint: this.hintShown(), problems: this.problems() }),
    );
  }

  /** The scenario's state comes from the page's one list read; an id that is no number is never sent. */
  ngOnInit(): void {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.clearReread();
    });
    const id = scenarioIdOf(this.idAction);
    if (id === null) return;
    const shown = this.scenarios.shown(id);
    this.followed.set(shown);
    this.destroyRef.onDestroy(() => shown.release());
    void this.scenarios.read();
  }

  /** Run (or Stop while it runs). */
  press(): void {
    const action = this.offered();
    if (action === null || !this.known()) return;
    void this.act(action);
  }

  /** A user's change of the switch: activates or deactivates the scenario. */
  switch(checked: boolean): void {
    if (checked === this.shownActive()) return;
    this.tapped.set({ on: checked, answers: this.answers() });
    void this.act(checked ? 'activate' : 'deactivate').then((done) => {
      if (!done && !this.destroyed) this.tapped.set(null);
    });
  }

  checkedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  /**
   * Sends an action once: pending until the scenario's state changes (through the feed, or the read-back
   * after the usual delay when nothing came), then confirmed; a read-back that finds it as it was says "no
   * change". A failed action changed nothing: the hint goes and the client has shown why.
   */
  private act(action: ScenarioAction): Promise<boolean> {
    if (this.busy()) return Promise.resolve(false);
    this.answersAtAct = this.answers();
    this.clearReread();
    return this.hints.fire(
      () => this.scenarios.act(this.idAction, action).then((ok) => ({ ok })),
      () => this.readBack(0),
    );
  }

  /**
   * After an action: reads the scenario again unless the feed already brought its news; while it still runs and
   * nothing follows the feed, again after each delay, a few times at most.
   */
  private readBack(reads: number): void {
    this.rereadTimer = undefined;
    if (this.destroyed) return;
    const followed = this.liveState.connection().following && this.liveState.connection().status === 'live';
    if (followed && (!this.busy() || this.answers() > this.answersAtAct)) return;
    void this.scenarios.read(false).then((outcome) => {
      if (this.destroyed) return;
      if (outcome.ok) this.hints.readBack(footprint(this.scenario().info));
      const following = this.liveState.connection().following && this.liveState.connection().status === 'live';
      if (!following && this.status() === 'running' && reads + 1 < MAX_RUNNING_REREADS) {
        this.rereadTimer = this.timers.setTimeout(() => this.readBack(reads + 1), REREAD_DELAY_MS);
      }
    });
  }

  private clearReread(): void {
    if (this.rereadTimer !== undefined) this.timers.clearTimeout(this.rereadTimer);
    this.rereadTimer = undefined;
  }

  /** What the hints compare: what the row shows of the scenario, and the answers that reached it. */
  private hintSubject(): HintSubject {
    const idOf = () => scenarioIdOf(this.idAction);
    return {
      get id() {
        return idOf();
      },
      state: computed(() => ({ value: footprint(this.scenario().info) })),
      answers: this.answers,
    };
  }

  private say(key: string, params?: Record<string, string>, fallback?: string): string {
    return translated(this.translate, key, params, fallback);
  }
}
