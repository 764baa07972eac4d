import type { TranslateService } from '@ngx-translate/core';

/**
 * The text of a translation key for code (alerts, toasts, labels built in code): the translation when
 * there is one, else `fallback` (by default the key itself, so that a missing text shows as its key).
 */
export function translated(
  translate: Pick<TranslateService, 'instant'>,
  key: string,
  params?: Record<string, string>,
  fallback: string = key,
): string {
  const text: unknown = translate.instant(key, params);
  return typeof text === 'string' && text !== key && text !== '' ? text : fallback;
}
