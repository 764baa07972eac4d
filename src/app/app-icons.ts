/**
 * The icons the first screen may show, registered at start-up (each under its kebab-case name too): the tab
 * bar's, the header's, the add button's and the widgets'. The connection indicator registers its own; the
 * screens opened later register theirs from files (see `registerIconFiles`).
 */
export { add, checkmark, folder, notifications, refresh, remove, settings, sunny, thermometer, warning } from 'ionicons/icons';
