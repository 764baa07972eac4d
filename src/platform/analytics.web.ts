import { AnalyticsPort } from './analytics';

/**
 * Usage reports, sent as small beacons to the measurement endpoint only when the build configured a
 * property id. Without one the tracker refuses to start and nothing is ever sent.
 */
export class BeaconAnalytics implements AnalyticsPort {
  private propertyId = '';
  private readonly clientId = Math.random().toString(36).slice(2);

  async start(propertyId: string): Promise<void> {
    if (!propertyId) throw new Error('analytics is off: no property id configured');
    this.propertyId = propertyId;
  }

  async trackView(name: string): Promise<void> {
    if (!this.propertyId) return;
    const query = new URLSearchParams({ v: '2', tid: this.propertyId, cid: this.clientId, en: 'page_view', dt: name });
    navigator.sendBeacon?.(`https://www.google-analytics.com/g/collect?${query.toString()}`);
  }
}
