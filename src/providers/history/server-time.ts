/**
 * Jeedom writes the dates of its history as texts "YYYY-MM-DD HH:MM:SS" in the server's local time, with no
 * zone. These functions turn such texts into instants and back for a named time zone (the house's), including
 * the hour that a summer-time change skips or repeats. A wall-clock time is kept as the milliseconds that
 * Date.UTC gives for its fields, so that no function depends on the zone this code runs in.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The zone the app runs in: the phone's, which is the house's when the phone is at home. */
export function localTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

const digit = (text: string, at: number): number => {
  const c = text.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
};
const num = (text: string, at: number, length: number): number => {
  let n = 0;
  for (let i = 0; i < length; i++) n = n * 10 + digit(text, at + i);
  return n;
};

/**
 * The wall-clock time of a text "YYYY-MM-DD HH:MM:SS" (or "YYYY-MM-DD HH:MM", or a date alone, which is its
 * midnight), as Date.UTC milliseconds of its fields; NaN for anything else, an impossible date included.
 */
export function wallClockOf(text: string): number {
  if (typeof text !== 'string') return NaN;
  const t = text.length > 19 || text.startsWith(' ') || text.endsWith(' ') ? text.trim() : text;
  if (t.length !== 10 && t.length !== 16 && t.length !== 19) return NaN;
  if (t[4] !== '-' || t[7] !== '-') return NaN;
  const y = num(t, 0, 4);
  const mo = num(t, 5, 2);
  const d = num(t, 8, 2);
  let h = 0;
  let mi = 0;
  let s = 0;
  if (t.length > 10) {
    if ((t[10] !== ' ' && t[10] !== 'T') || t[13] !== ':') return NaN;
    h = num(t, 11, 2);
    mi = num(t, 14, 2);
    if (t.length === 19) {
      if (t[16] !== ':') return NaN;
      s = num(t, 17, 2);
    }
  }
  if (!(mo >= 1 && mo <= 12 && d >= 1 && h <= 23 && mi <= 59 && s <= 59)) return NaN;
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls 31 April over to 1 May: such a date is no date.
  return new Date(wall).getUTCDate() === d ? wall : NaN;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The text "YYYY-MM-DD HH:MM:SS" of a wall-clock time. */
export function wallClockText(wall: number): string {
  const d = new Date(wall);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The wall-clock time in a zone at an instant (whole seconds). */
function wallClockAt(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return Date.UTC(parts['year'], parts['month'] - 1, parts['day'], parts['hour'] % 24, parts['minute'], parts['second']);
}

/** How far a zone's wall clock is ahead of UTC at an instant, in milliseconds. */
export function zoneOffset(instant: number, timeZone: string): number {
  const whole = Math.floor(instant / 1000) * 1000;
  return wallClockAt(whole, timeZone) - whole;
}

/** The server's text for an instant: its wall-clock time in the zone. */
export function serverTimeText(instant: number, timeZone: string): string {
  return wallClockText(wallClockAt(instant, timeZone));
}

/**
 * The instants a wall-clock time stands for in a zone, earliest first: one most of the time, two in the hour
 * that falls back in autumn, none in the hour that spring skips.
 */
export function instantsOf(wall: number, timeZone: string): number[] {
  const before = zoneOffset(wall - DAY_MS, timeZone);
  const after = zoneOffset(wall + DAY_MS, timeZone);
  const found: number[] = [];
  for (const offset of before === after ? [before] : [before, after]) {
    const instant = wall - offset;
    if (zoneOffset(instant, timeZone) === offset && !found.includes(instant)) found.push(instant);
  }
  return found.sort((a, b) => a - b);
}

/**
 * Reads the dates of one history, oldest first, into instants. A repeated autumn hour is told apart by the
 * order: a time earlier than the one before it is the second pass. A time in the skipped spring hour is read
 * with the offset before the change (02:30 becomes 03:30 summer time), as clocks that missed the change do.
 * The offset is looked up once per wall-clock hour, so that a month of minute data reads quickly.
 */
export class ServerTimeReader {
  private last = -Infinity;
  private readonly plainHours = new Map<number, number>();

  constructor(readonly timeZone: string) {}

  /** The instant of the next date of the sequence; NaN for a text that is no date. */
  read(text: string): number {
    const wall = wallClockOf(text);
    if (Number.isNaN(wall)) return NaN;
    const instant = this.instantOf(wall);
    if (instant > this.last) this.last = instant;
    return instant;
  }

  private instantOf(wall: number): number {
    const hour = Math.floor(wall / HOUR_MS);
    const plain = this.plainHours.get(hour);
    if (plain !== undefined) return wall - plain;
    const start = hour * HOUR_MS;
    const before = zoneOffset(start - DAY_MS, this.timeZone);
    const after = zoneOffset(start + DAY_MS, this.timeZone);
    if (before === after) {
      this.plainHours.set(hour, before);
      return wall - before;
    }
    // Within a day of a change: decide this one time on its own.
    const candidates = instantsOf(wall, this.timeZone);
    if (candidates.length === 0) return wall - before;
    return candidates.find((c) => c >= this.last) ?? candidates[candidates.length - 1];
  }
}

/** The instants of a list of dates, oldest first (see ServerTimeReader). */
export function readServerTimes(texts: readonly string[], timeZone: string): number[] {
  const reader = new ServerTimeReader(timeZone);
  return texts.map((t) => reader.read(t));
}
