/*
 * Puts the shared dashboard page on the home tab: template, styles and behaviour come from the
 * dashboard folder and DashboardPage, which read what differs per page from info.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SharedModule } from '../../app/shared/shared.module';
import { ConnectionIndicatorComponent } from '../../components/connection-indicator/connection-indicator';
import { DisplayListComponent } from '../../components/display-list/display-list';
import { DashboardPage } from '../dashboard/dashboard-page';
import { DASHBOARD_PAGES } from '../dashboard/dashboard-pages';

@Component({
  selector: 'page-home',
  standalone: true,
  imports: [SharedModule, DisplayListComponent, ConnectionIndicatorComponent],
  templateUrl: '../dashboard/dashboard-page.html',
  styleUrl: '../dashboard/dashboard-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends DashboardPage {
  /**
   * Entry 0 has page key '1'; its viewName is also the refresh topic.
   */
  readonly info = DASHBOARD_PAGES[0];
}
