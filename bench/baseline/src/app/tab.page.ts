/*
 * Shows one tab's toolbar title, taken from the data of the route that created the page.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';

/** An empty tab: a toolbar with its title and nothing else. */
@Component({
  selector: 'page-tab',
  standalone: true,
  imports: [IonicModule],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class TabPage {
  /**
   * Read once from the snapshot at construction, so later route data changes don't show; a route
   * without a title gives an empty one.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
