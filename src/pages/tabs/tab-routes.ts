import { Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { DASHBOARD_PAGES } from '../dashboard/dashboard-pages';
import { AboutPage } from '../about/about';
import { ActionPage } from '../action/action';
import { ContactPage } from '../contact/contact';
import { HomePage } from '../home/home';

const PAGE_CLASSES = { home: HomePage, action: ActionPage, about: AboutPage, contact: ContactPage };

/** "home" or "home/r/7": a rebuilt page gets a new URL so that the tab creates a fresh instance. */
function rootMatcher(tab: string) {
  return (segments: UrlSegment[]): UrlMatchResult | null => {
    // The generation is a route parameter, so that a new one never reuses the page instance.
    if (segments.length === 1 && segments[0].path === tab)
      return { consumed: segments, posParams: { gen: new UrlSegment('0', {}) } };
    if (segments.length === 3 && segments[0].path === tab && segments[1].path === 'r') {
      return { consumed: segments, posParams: { gen: segments[2] } };
    }
    return null;
  };
}

/** Each tab: its dashboard page at the root, and the screens pushed on its own stack. */
export const TAB_ROUTES: Routes = [
  ...DASHBOARD_PAGES.flatMap((info) => [
    { matcher: rootMatcher(info.tab), component: PAGE_CLASSES[info.tab] },
    {
      path: `${info.tab}/parameters`,
      loadComponent: () => import('../parameters/parameters').then((m) => m.ParametersPage),
      // Leaving with unsaved server fields or titles asks first.
      canDeactivate: [(page: { confirmLeave?: () => Promise<boolean> }) => page.confirmLeave?.() ?? true],
    },
    {
      path: `${info.tab}/colors`,
      loadComponent: () => import('../colors/colors').then((m) => m.ColorsPage),
    },
  ]),
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
