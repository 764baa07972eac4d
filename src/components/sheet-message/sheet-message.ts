import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { SharedModule } from '../../app/shared/shared.module';

/**
 * What a sheet that loads from Jeedom shows while it loads (a spinner and what it waits for) or once the
 * load failed (a warning, the reason in bold, then whatever the sheet adds below it).
 */
@Component({
  selector: 'sheet-message',
  standalone: true,
  imports: [SharedModule],
  template: `
    @if (kind === 'loading') {
      <div class="sheet-message" role="status" [attr.data-testid]="testId">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <p>{{ text }}</p>
      </div>
    } @else {
      <div class="sheet-message" role="alert" [attr.data-testid]="testId">
        <ion-icon name="warning" color="warning" aria-hidden="true"></ion-icon>
        <p class="sheet-failure-reason">{{ text }}</p>
        <ng-content></ng-content>
      </div>
    }
  `,
  styles: `
    .sheet-message {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 32px 24px;
      text-align: center;
    }
    ion-icon {
      font-size: 40px;
    }
    .sheet-failure-reason {
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetMessageComponent {
  @Input() kind: 'loading' | 'failure' = 'loading';
  /** The text shown, already translated. */
  @Input() text = '';
  @Input() testId = '';
}
