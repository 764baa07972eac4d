/*
 * Draws a short list of actions in a popover and hands the chosen one back by dismissing that
 * popover. It acts on no widget itself: whoever opened the popover gets the value as the
 * dismissal's data and does the work.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/lazy';
import { SharedModule } from '../../app/shared/shared.module';

export type MenuAction = 'edit' | 'delete' | 'moveUp' | 'moveDown';

/**
 * The order here is the order on screen. Values must stay unique within a list, since the template
 * tracks rows by them and builds test ids from them: 'edit' gives `menu-edit`.
 */
export const MENU_ENTRIES: readonly { text: string; value: MenuAction }[] = [
  { text: 'Edit', value: 'edit' },
  { text: 'Delete', value: 'delete' },
  { text: 'Move UP', value: 'moveUp' },
  { text: 'Move DOWN', value: 'moveDown' },
];

/** The widget context menu; it closes with the value of the entry tapped. */
@Component({
  selector: 'display-menu',
  standalone: true,
  imports: [SharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none" [attr.aria-label]="name ? ('WIDGET_MENU_OF' | translate: { name }) : ('WIDGET_MENU' | translate)">
      @if (name) {
        <ion-list-header class="menu-name" data-testid="menu-name"
          ><ion-label>{{ name }}</ion-label></ion-list-header
        >
      }
      @if (note) {
        <ion-item class="menu-note"
          ><ion-note>{{ note }}</ion-note></ion-item
        >
      }
      @for (entry of entries; track entry.value) {
        <ion-item button [detail]="false" (click)="close(entry.value)" [attr.data-testid]="'menu-' + entry.value">
          <ion-label>{{ entry.text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class DisplayMenuComponent {
  @Input() entries: readonly { text: string; value: MenuAction }[] = MENU_ENTRIES;
  /**
   * Plain text above the entries; an empty string leaves its row out.
   */
  @Input() note = '';
  /** The widget the menu acts on. */
  @Input() name = '';

  private readonly popoverCtrl = inject(PopoverController);

  close(value: MenuAction): void {
    void this.popoverCtrl.dismiss(value);
  }
}
