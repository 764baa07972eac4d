/**
 * The icons the first screen's ion-icons show, registered at start-up (each under its kebab-case name too):
 * the tab bar's, the header's and the add button's, and the warning of the sheets' messages. The widgets
 * draw theirs as plain icons (see plain-icon.ts); the connection indicator registers its own; the screens
 * opened later register theirs from files (see `registerIconFiles`).
 */
export { add, folder, settings, swapVertical, warning } from 'ionicons/icons';
