/*
 * Passes the names of views to the analytics platform, but only once its start has succeeded.
 * Views asked for before that, or after a failed start, are dropped and not queued.
 */
import { Injectable, inject } from '@angular/core';
import { ANALYTICS, ANALYTICS_PROPERTY_ID } from '../platform/analytics';
import { Logger } from '../platform/logger';
import { errorMessage } from '../platform/error-message';

/** Usage reports. Off unless the build configured a property id; failures never reach the user. */
@Injectable({ providedIn: 'root' })
export class UsageTracker {
  private started = false;
  private readonly analytics = inject(ANALYTICS);
  private readonly propertyId = inject(ANALYTICS_PROPERTY_ID);
  private readonly logger = inject(Logger);

  async start(): Promise<void> {
    try {
      await this.analytics.start(this.propertyId);
      // Must come before the first view below, which would otherwise be dropped by the check on
      // this flag.
      this.started = true;
      this.logger.log('analytics tracker started');
      this.view('start application');
    } catch (error) {
      this.logger.log('analytics tracker not started:', errorMessage(error));
    }
  }

  view(name: string): void {
    if (!this.started) return;
    // Not awaited, so the caller goes on at once; a rejected report is swallowed here.
    this.analytics.trackView(name).catch(() => undefined);
  }
}
