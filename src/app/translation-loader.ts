import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

/** Loads the text table of a language from "assets/i18n/<lang>.json" with a plain fetch. */
export class AssetTranslationLoader implements TranslateLoader {
  constructor(private readonly prefix = './assets/i18n/') {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(
      fetch(`${this.prefix}${encodeURIComponent(lang)}.json`).then((response) => {
        if (!response.ok) throw new Error(`no text table for ${lang}`);
        return response.json() as Promise<TranslationObject>;
      }),
    );
  }
}
