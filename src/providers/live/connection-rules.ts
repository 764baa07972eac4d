/** The connection state the dashboard header shows, and how what happens moves it. */

export type ConnectionStatus =
  /** No server stored: nothing to show. */
  | 'none'
  /** The first reads since the start are on their way: nothing is known of Jeedom yet. */
  | 'connecting'
  /** Jeedom answers (and, with live updates on, its event feed is followed). */
  | 'live'
  /** The event feed failed; the next attempt is waiting. */
  | 'reconnecting'
  /** Jeedom could not be reached. */
  | 'offline'
  /** Jeedom refused the key: no keyed request goes out until the user acts. */
  | 'key-refused'
  /** Jeedom has banned this phone's address (its API answers a 404 page): stopped as for a refused key. */
  | 'banned';

export interface Connection {
  status: ConnectionStatus;
  /** Whether values follow the house (live updates on, the app in the foreground). */
  following: boolean;
}

export type ConnectionEvent =
  /** A request reached Jeedom and was answered. */
  | 'reached'
  /** A request got no response. */
  | 'unreachable'
  /** A poll failed for any other reason. */
  | 'poll-failed'
  /** Jeedom refused the key. */
  | 'refused'
  /** Jeedom answered its ban page. */
  | 'banned'
  /** The user asked to start again (saved settings, pulled to refresh, tapped Retry). */
  | 'restart'
  /** A first read goes out while nothing is known of the connection. */
  | 'connecting'
  | 'no-server';

/** Whether keyed requests stop until the user acts: Jeedom refused the key, or has banned the address. */
export function isStopped(status: ConnectionStatus): boolean {
  return status === 'key-refused' || status === 'banned';
}

/** Whether nothing is known yet of Jeedom: no server, or the first reads still on their way. */
export function isUnknown(status: ConnectionStatus): boolean {
  return status === 'none' || status === 'connecting';
}

/** A refusal or a ban stays until the user acts: nothing that happens on its own clears it. */
export function nextStatus(current: ConnectionStatus, event: ConnectionEvent): ConnectionStatus {
  if (event === 'refused') return 'key-refused';
  if (event === 'banned') return 'banned';
  if (event === 'no-server') return 'none';
  if (event === 'connecting') return current === 'none' ? 'connecting' : current;
  if (event === 'restart') return isStopped(current) || current === 'none' || current === 'connecting' ? 'reconnecting' : current;
  if (isStopped(current)) return current;
  switch (event) {
    case 'reached':
      return 'live';
    case 'unreachable':
      return 'offline';
    case 'poll-failed':
      return current === 'offline' ? 'offline' : 'reconnecting';
  }
}

/** A shown state older than this, while values do not follow the house, is marked stale. */
export const STALE_AFTER_MS = 60_000;

/** Whether a state last confirmed at `confirmedAt` is shown stale at `now`. */
export function isStale(confirmedAt: number | null, now: number, connection: Connection): boolean {
  if (confirmedAt === null) return false;
  const followed = connection.following && connection.status === 'live';
  return !followed && now - confirmedAt > STALE_AFTER_MS;
}

/** How long ago, in the unit the "updated … ago" text uses. */
export function ageOf(ms: number): { unit: 's' | 'min' | 'h' | 'd'; n: number } {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return { unit: 's', n: s };
  if (s < 3600) return { unit: 'min', n: Math.floor(s / 60) };
  if (s < 86_400) return { unit: 'h', n: Math.floor(s / 3600) };
  return { unit: 'd', n: Math.floor(s / 86_400) };
}
