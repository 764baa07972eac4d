import { addIcons } from 'ionicons';
import * as appIcons from './app-icons';

/** Registers the icons the app uses (and the older names some texts still give them). */
export function registerIcons(): void {
  addIcons({ ...appIcons, 'arrow-dropdown': appIcons.caretDown });
}
