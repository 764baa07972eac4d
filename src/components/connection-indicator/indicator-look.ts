/*
 * Turns the state of the live connection into what the header draws for it: an icon, a tone and
 * two translation keys. It is a pure switch on `status`; `following` is read just for a live
 * connection, and nothing is kept between calls. The caller has to handle null, the answer for
 * `none`.
 */
import type { Connection } from '../../providers/live/connection-rules';

/** How the header shows one connection state. */
export interface IndicatorLook {
  /**
   * `connected` comes from the switch below: a `live` connection that is not following is shown
   * under this name.
   */
  status: Connection['status'] | 'connected';
  icon: string;
  tone: 'good' | 'waiting' | 'lost' | 'refused';
  /** Translation keys of its accessible name and of its explanation. */
  label: string;
  explanation: string;
}

/** The look of a connection state; null while no server is stored (nothing to show). */
export function indicatorLook(connection: Connection): IndicatorLook | null {
  // There is no default branch, so under strict null checks a status added to the union without
  // its own case fails to compile here.
  switch (connection.status) {
    case 'none':
      return null;
    case 'live':
      return connection.following
        ? { status: 'live', icon: 'pulse', tone: 'good', label: 'LIVE_STATUS_LIVE', explanation: 'LIVE_EXPLAIN_LIVE' }
        : {
            status: 'connected',
            icon: 'pulse',
            tone: 'good',
            label: 'LIVE_STATUS_CONNECTED',
            explanation: 'LIVE_EXPLAIN_CONNECTED',
          };
    case 'connecting':
      return {
        status: 'connecting',
        icon: 'sync',
        tone: 'waiting',
        label: 'LIVE_STATUS_CONNECTING',
        explanation: 'LIVE_EXPLAIN_CONNECTING',
      };
    case 'reconnecting':
      return {
        status: 'reconnecting',
        icon: 'sync',
        tone: 'waiting',
        label: 'LIVE_STATUS_RECONNECTING',
        explanation: 'LIVE_EXPLAIN_RECONNECTING',
      };
    case 'offline':
      return {
        status: 'offline',
        icon: 'cloud-offline',
        tone: 'lost',
        label: 'LIVE_STATUS_OFFLINE',
        explanation: 'LIVE_EXPLAIN_OFFLINE',
      };
    case 'key-refused':
      return {
        status: 'key-refused',
        icon: 'key',
        tone: 'refused',
        label: 'LIVE_STATUS_KEY_REFUSED',
        explanation: 'LIVE_EXPLAIN_KEY_REFUSED',
      };
    case 'banned':
      return {
        status: 'banned',
        icon: 'key',
        tone: 'refused',
        label: 'LIVE_STATUS_BANNED',
        explanation: 'LIVE_EXPLAIN_BANNED',
      };
  }
}
