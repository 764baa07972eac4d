/** The four dashboard pages: tab route, page key of their widget list, view name (= refresh topic). */
export interface DashboardPageInfo {
  tab: 'home' | 'action' | 'about' | 'contact';
  pageKey: '1' | '2' | '3' | '4';
  viewName: 'HomePage' | 'ActionPage' | 'AboutPage' | 'ContactPage';
  labelKey: 'page1' | 'page2' | 'page3' | 'page4';
  refreshView: string;
  /** Page 4 runs its widgets to the screen edges. */
  padded: boolean;
}

export const DASHBOARD_PAGES: readonly DashboardPageInfo[] = [
  { tab: 'home', pageKey: '1', viewName: 'HomePage', labelKey: 'page1', refreshView: 'refresh home page1', padded: true },
  { tab: 'action', pageKey: '2', viewName: 'ActionPage', labelKey: 'page2', refreshView: 'refresh action page2', padded: true },
  { tab: 'about', pageKey: '3', viewName: 'AboutPage', labelKey: 'page3', refreshView: 'refresh about page3', padded: true },
  {
    tab: 'contact',
    pageKey: '4',
    viewName: 'ContactPage',
    labelKey: 'page4',
    refreshView: 'refresh contact page4',
    padded: false,
  },
];
