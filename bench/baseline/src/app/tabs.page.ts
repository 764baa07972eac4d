/*
 * Draws the bottom tab bar, one button per name, and ion-tabs shows the routed page above it.
 */
import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

@Component({
  selector: 'page-tabs',
  standalone: true,
  imports: [IonicModule],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab; let i = $index) {
          <ion-tab-button [tab]="tab" [attr.data-testid]="'tab-' + tab">
            <ion-icon name="folder" aria-hidden="true"></ion-icon>
            <ion-label>Tab {{ i + 1 }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  /**
   * Each name must equal a child path under 'tabs', in the same order, or labels and page titles
   * disagree.
   */
  readonly tabs = ['home', 'action', 'about', 'contact'];
}
