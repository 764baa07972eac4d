import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { SharedModule } from '../../app/shared/shared.module';
import { PlainIconDirective } from './plain-icon';
import { TapDirective } from './tap';

/**
 * The refresh button at the start of a widget's row: a tap asks the widget for a read of this moment.
 * The widget places it (its margins) in its own styles.
 */
@Component({
  selector: 'refresh-button',
  standalone: true,
  imports: [SharedModule, TapDirective, PlainIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="qb-button qb-button-clear qb-button-icon ion-activatable"
      (qbTap)="refresh.emit()"
      [attr.aria-label]="'REFRESH' | translate"
      [attr.data-testid]="testId"
    >
      <span qbIcon="refresh"></span>
    </button>
  `,
  styles: `
    :host {
      display: flex;
      flex: none;
    }
    button {
      margin-inline: 0;
    }
  `,
})
export class RefreshButtonComponent {
  /** The button's test id, as each widget's tests know it. */
  @Input({ required: true }) testId!: string;
  @Output() readonly refresh = new EventEmitter<void>();
}
