/** Light or dark colours: as the phone is set (`system`), or always one of them. */
export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];
export const DEFAULT_APPEARANCE: Appearance = 'system';

/** The setting that holds the choice. */
export const APPEARANCE_SETTING = 'appearance';

/** The class on the root element that turns Ionic's dark palette, and the themes' dark variants, on. */
export const DARK_CLASS = 'ion-palette-dark';

export function isAppearance(value: unknown): value is Appearance {
  return typeof value === 'string' && (APPEARANCES as readonly string[]).includes(value);
}

/** Whether the app shows dark colours for this choice while the phone asks (or not) for dark ones. */
export function isDark(appearance: Appearance, phonePrefersDark: boolean): boolean {
  return appearance === 'system' ? phonePrefersDark : appearance === 'dark';
}
