/*
 * Assembles the root module and bootstraps MyApp in it. Change detection is zoneless, so a view
 * refreshes when a signal or Angular itself reports a change, not after any timer or promise.
 * Ionic's route reuse strategy replaces the router's default one, to fit the page stack of
 * ion-router-outlet.
 */
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { providePlatform } from '../platform/platform.providers';
import { AppRoutingModule } from './app-routing.module';
import { MyApp } from './app';
import { registerIcons } from './icons';
import { AssetTranslationLoader } from './translation-loader';
import { feedAfterFirstScreen } from './shared/feed-after-first-screen';

// Runs while this module loads, hence before MyApp is created and the first ion-icon is drawn.
registerIcons();

@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonicModule.forRoot(), AppRoutingModule],
  providers: [
    provideZonelessChangeDetection(),
    // The start language and its fallback are set at start-up, so that only the tables in use are loaded.
    provideTranslateService({ loader: provideTranslateLoader(() => new AssetTranslationLoader()) }),
    ...providePlatform(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    feedAfterFirstScreen(),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
