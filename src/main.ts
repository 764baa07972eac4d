import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { chooseLanguage } from './app/language';
import { fetchTableAhead } from './app/translation-loader';
import { CapacitorDevice } from './platform/device.capacitor';

// The start language's texts are fetched while the framework starts, not once the app asks for them.
fetchTableAhead(chooseLanguage(new CapacitorDevice().languageCode()));

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
