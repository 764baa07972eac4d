/*
 * Sends the empty path and unknown ones to the home tab; the first match wins, so the `**` entry
 * has to stay last.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from '../pages/tabs/tabs';
import { TAB_ROUTES } from '../pages/tabs/tab-routes';

const routes: Routes = [
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: 'tabs', component: TabsPage, children: TAB_ROUTES },
  { path: '**', redirectTo: 'tabs/home' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
