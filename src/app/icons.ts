import { addIcons } from 'ionicons';
import * as appIcons from './app-icons';

/**
 * The icons only the screens opened later show (Parameters, the palette, the editors) and pull-to-refresh's
 * caret. Their SVG files are copied from Ionicons into the app's assets at build time (see the assets of
 * angular.json) and fetched by the first icon that shows each: taken from `ionicons/icons` like the first
 * screen's, their data would sit in the start-up bundle with them.
 */
export const ICON_FILE_NAMES = [
  'arrow-down',
  'arrow-redo',
  'arrow-up',
  'caret-down',
  'clipboard-outline',
  'color-palette-outline',
  'copy-outline',
  'home-outline',
  'list',
  'pin',
] as const;

export type IconFileName = (typeof ICON_FILE_NAMES)[number];

/** Where the icon files are served from. */
export const ICON_FOLDER = 'assets/later-icons';

const fileOf = (name: IconFileName): string => `${ICON_FOLDER}/${name}.svg`;

/**
 * Registers icons drawn from their files. A screen loaded on demand calls it from its own module, so that
 * its icons are known before it renders: an icon whose name is not registered draws nothing.
 */
export function registerIconFiles(...names: IconFileName[]): void {
  addIcons(Object.fromEntries(names.map((name) => [name, fileOf(name)])));
}

/** Registers the first screen's icons (and the older name pull-to-refresh gives its caret). */
export function registerIcons(): void {
  addIcons({ ...appIcons, 'arrow-dropdown': fileOf('caret-down') });
}
