import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnChanges, Signal, Type, computed, signal } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import type { CommandProblem } from '../../../providers/jeedom/catalog-basics';
import type { CommandHint } from '../../widget-frame/command-hints';
import { FrameView, WidgetFrameComponent } from '../../widget-frame/widget-frame';

/** What the scenario's row tells its frame: the freshness of the scenario's state, the action's hint, the id's problems. */
export interface RowReport {
  readonly stale: boolean;
  readonly age: string;
  readonly hint: CommandHint | null;
  readonly problems: readonly CommandProblem[];
}

const NOTHING_YET: RowReport = { stale: false, age: '', hint: null, problems: [] };

/**
 * A Jeedom scenario on the page: the frame around its row, which loads with the first scenario widget shown
 * (with the scenarios' states and their rules), so that a start without one carries none of it.
 */
@Component({
  selector: 'display-scenario',
  standalone: true,
  imports: [WidgetFrameComponent, NgComponentOutlet],
  template: `<widget-frame [view]="frameView()" (longPress)="presentPopover($event)" (fix)="edit()">
    @if (row(); as r) {
      <ng-container *ngComponentOutlet="r; inputs: inputs"></ng-container>
    } @else {
      <div class="qb-item" [textContent]="label"></div>
    }
  </widget-frame>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayScenarioComponent extends AbstractComponent implements OnChanges {
  /** The scenario's id (the record's `idActionStatus`). */
  @Input() idAction = '';
  /** Shown instead of Jeedom's name when not empty. */
  @Input() label = '';
  /** "switch": the active switch shows too. */
  @Input() styleCpt = '';

  readonly bannerPrefix = 'DisplayScenario-';
  readonly row = signal<Type<unknown> | null>(null);
  private readonly report = signal<RowReport>(NOTHING_YET);
  inputs: Record<string, unknown> = {};

  /** The frame's view, with what the row reports. */
  private readonly commandView = (this as AbstractComponent).frameView;
  override readonly frameView: Signal<FrameView> = computed(() => {
    const view = this.commandView();
    const { stale, age, hint, problems } = this.report();
    return { ...view, stale, age, hint, problems: [...view.problems, ...problems] };
  });

  protected legacyIdentifier(): string {
    return this.idAction;
  }

  ngOnChanges(): void {
    this.inputs = { idAction: this.idAction, label: this.label, styleCpt: this.styleCpt, report: this.report };
  }

  protected override startRead(): void {
    import('./scenario-row').then(
      (m) => this.destroyed || this.row.set(m.ScenarioRowComponent),
      (error: unknown) => this.logger.error('scenario row failed to load', error),
    );
  }
}
