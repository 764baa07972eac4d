/*
 * Shows the history of one command in an Ionic modal: a toolbar with title and close button above
 * a chart that starts on the 24 h range. `openHistorySheet` creates it and hands over the three
 * inputs as component props; loading and drawing are left to the chart.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { SharedModule } from '../../app/shared/shared.module';
import { HistoryChartComponent } from '../history-chart/history-chart';

/** The bottom sheet behind an information value: its history over 24 h, the range chips and the statistics. */
@Component({
  selector: 'history-sheet',
  standalone: true,
  imports: [SharedModule, HistoryChartComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ label || ('HISTORY_SHEET_TITLE' | translate) }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" data-testid="history-close">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <history-chart [cmdId]="cmdId" [unit]="unit" range="24h" variant="sheet"></history-chart>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySheetComponent {
  @Input() cmdId = '';
  /**
   * Title only; when empty, the translated HISTORY_SHEET_TITLE stands in for it.
   */
  @Input() label = '';
  @Input() unit = '';
  private readonly modalCtrl = inject(ModalController);

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
