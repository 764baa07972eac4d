import { addIcons } from 'ionicons';
import {
  add,
  checkmark,
  addCircle,
  alertCircle,
  caretDown,
  clipboardOutline,
  colorPaletteOutline,
  copyOutline,
  folder,
  notifications,
  pin,
  refresh,
  remove,
  settings,
  sunny,
  thermometer,
  warning,
} from 'ionicons/icons';

/** Registers the icons the app uses (and the older names some texts still give them). */
export function registerIcons(): void {
  addIcons({
    add,
    checkmark,
    'add-circle': addCircle,
    'alert-circle': alertCircle,
    'arrow-dropdown': caretDown,
    'clipboard-outline': clipboardOutline,
    'color-palette-outline': colorPaletteOutline,
    'copy-outline': copyOutline,
    folder,
    notifications,
    pin,
    refresh,
    remove,
    settings,
    sunny,
    thermometer,
    warning,
  });
}
