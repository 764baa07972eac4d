/*
 * Shows the label as a placeholder until the chart module has been imported, then swaps in the
 * chart component through `ngComponentOutlet`. Inputs reach the chart by way of `inputs`, which
 * `ngOnChanges` rebuilds, while `startRead` fetches the class and puts it in the `chart` signal.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnChanges, Type, signal } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

/** A command's history as a chart on the page; the chart and its library load with the first one shown. */
@Component({
  selector: 'display-history',
  standalone: true,
  imports: [WidgetFrameComponent, NgComponentOutlet],
  template: `<widget-frame [view]="frameView()" (longPress)="presentPopover($event)" (fix)="edit()">
    @if (chart(); as c) {
      <ng-container *ngComponentOutlet="c; inputs: inputs"></ng-container>
    } @else {
      <div class="history-pending">{{ label }}</div>
    }
  </widget-frame>`,
  styles: '.history-pending{padding:8px 12px;min-height:230px}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayHistoryComponent extends AbstractComponent implements OnChanges {
  @Input() idAction = '';
  @Input() label = '';
  @Input() unit = '';
  /** The default range, kept in the record's `style`. */
  @Input() range = '';

  readonly bannerPrefix = 'DisplayHistory-';
  /**
   * Being a signal read in the template, it refreshes this OnPush view when the import ends, with
   * no input change needed.
   */
  readonly chart = signal<Type<unknown> | null>(null);
  inputs: Record<string, string> = {};

  protected legacyIdentifier(): string {
    return this.idAction;
  }

  /**
   * Makes a new object rather than altering the old one, so that the outlet's `inputs` binding
   * sees a changed reference. Angular calls this before the first render, so the values are in
   * place when the chart is created.
   */
  ngOnChanges(): void {
    this.inputs = { cmdId: this.idAction, label: this.label, unit: this.unit, range: this.range };
  }

  protected override startRead(): void {
    // The widget may be destroyed while the module loads, hence the `destroyed` test before the
    // signal is set. If the import fails, `chart` stays null and the placeholder remains.
    import('../../history-chart/history-chart').then(
      (m) => this.destroyed || this.chart.set(m.HistoryChartComponent),
      (error: unknown) => this.logger.error('history chart failed to load', error),
    );
  }
}
