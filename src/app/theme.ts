export const THEMES = ['blue-theme', 'orange-theme', 'green-theme'] as const;
export const DEFAULT_THEME = 'blue-theme';

/** blue → orange → green → blue; anything else becomes blue. */
export function nextTheme(theme: string): string {
  if (theme === 'blue-theme') return 'orange-theme';
  if (theme === 'orange-theme') return 'green-theme';
  return 'blue-theme';
}
