import type { ToastOptions } from '@ionic/angular/lazy';

/**
 * Where a toast goes on the tabbed screens: at the bottom, just above the tab bar, so that the bar stays in
 * sight and usable while the toast shows. Without a tab bar in the document, simply at the bottom.
 */
export function aboveTabBar(document: Document): Pick<ToastOptions, 'position' | 'positionAnchor'> {
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar');
  return tabBar ? { position: 'bottom', positionAnchor: tabBar } : { position: 'bottom' };
}
