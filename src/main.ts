import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { fetchFirstScreenFiles } from './app/first-screen-files';
import { chooseLanguage } from './app/language';
import { fetchTableAhead } from './app/translation-loader';
import { BrowserDevice } from './platform/device.web';
import { nativePlatform } from './platform/native-platform';

// The start language's texts, and on the web the first screen's chunks, are fetched while the framework
// starts, not once the app asks for them (a phone app's files are on the phone). The language is the
// page's on both platforms.
fetchTableAhead(chooseLanguage(new BrowserDevice().languageCode()));
if (!nativePlatform()) fetchFirstScreenFiles();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
