/**
 * Every icon a widget's look may show. The SVG files are copied from Ionicons into the app's assets at build
 * time (see the assets of angular.json) and fetched by the first row that shows each one, so none of them
 * weighs on the first paint.
 */
export const LOOK_ICON_NAMES = [
  'battery-charging',
  'battery-half',
  'bonfire',
  'browsers',
  'browsers-outline',
  'bulb',
  'bulb-outline',
  'car',
  'car-outline',
  'color-palette',
  'contrast',
  'enter',
  'enter-outline',
  'flame',
  'flame-outline',
  'flash',
  'hand-left',
  'leaf',
  'lock-closed',
  'lock-open',
  'megaphone',
  'megaphone-outline',
  'musical-notes',
  'options',
  'partly-sunny',
  'pie-chart',
  'power',
  'power-outline',
  'pulse',
  'reorder-four',
  'shield',
  'shield-checkmark',
  'shield-half',
  'shield-outline',
  'speedometer',
  'stats-chart',
  'sunny',
  'thermometer',
  'volume-high',
  'walk',
  'walk-outline',
  'warning',
  'water',
] as const;

/** Where each look icon's SVG is served from. */
const LOOK_ICON_FOLDER = 'assets/look-icons';

/** The icons to register, by name: the URL of each SVG. */
export const LOOK_ICONS: Readonly<Record<string, string>> = Object.fromEntries(
  LOOK_ICON_NAMES.map((name) => [name, `${LOOK_ICON_FOLDER}/${name}.svg`]),
);
