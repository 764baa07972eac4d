/*
 * Starts a zoneless Ionic app whose routes all lead into one tabs shell, where a single component
 * serves each tab and takes its title from route data.
 */
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule, Routes } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { folder } from 'ionicons/icons';
import { AppComponent } from './app.component';
import { TabPage } from './tab.page';
import { TabsPage } from './tabs.page';

// Makes the icon available by name, as the tab buttons request it with name="folder".
addIcons({ folder });

/**
 * Position sets the title: 'action' at index 1 becomes "Tab 2".
 */
const TABS = ['home', 'action', 'about', 'contact'];

/**
 * The first match wins, so '**' must stay last; an empty path needs 'full' because as a prefix it
 * matches every address.
 */
const routes: Routes = [
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      ...TABS.map((tab, i) => ({ path: tab, component: TabPage, data: { title: `Tab ${i + 1}` } })),
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  { path: '**', redirectTo: 'tabs/home' },
];

/** The same shell as the real app (NgModule, zoneless, Ionic router tabs) with nothing inside the tabs. */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), RouterModule.forRoot(routes)],
  providers: [provideZonelessChangeDetection(), { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}
