import { InjectionToken } from '@angular/core';

export interface AnalyticsPort {
  /** Starts the tracker; rejects when it cannot start (for instance when no property id is configured). */
  start(propertyId: string): Promise<void>;
  trackView(name: string): Promise<void>;
}

export const ANALYTICS = new InjectionToken<AnalyticsPort>('AnalyticsPort');

/** Build-time analytics property id; empty means analytics is off. */
export const ANALYTICS_PROPERTY_ID = new InjectionToken<string>('AnalyticsPropertyId');
