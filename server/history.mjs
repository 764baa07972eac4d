// The simulator's command history: what Jeedom keeps for every information command whose "History" option is
// on, and its two JSON-RPC methods, `cmd::getHistory` and `cmd::getStatistique`. Dates in and out are texts
// "YYYY-MM-DD HH:MM:SS" in the server's local time (the time zone of this process, as PHP's date() uses
// Jeedom's). Each reset seeds a week of plausible values ending at the current state; every change the
// simulator makes is appended.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
export const SEEDED_DAYS = 7;
/** Sensors report every five minutes in the seeded week. */
const SENSOR_STEP_MS = 5 * MINUTE_MS;

export const UNKNOWN_COMMAND_CODE = -32702;
const UNKNOWN_COMMAND = 'Commande introuvable : ';

/** Most points a fill of the control API may create (a month of one point a minute, with room to spare). */
export const MAX_FILL_POINTS = 200_000;

const pad = (n, width = 2) => String(n).padStart(width, '0');

/** An instant as the server's local time text. */
export function localText(ms) {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A server local time text ("YYYY-MM-DD HH:MM:SS", or a date alone) as an instant; NaN when it is none. */
export function parseLocalText(text) {
  if (typeof text !== 'string') return NaN;
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
}

/** Whether the house keeps the history of this information: its `isHistorized`, off by default as in Jeedom. */
export function isHistorized(cmd) {
  return cmd.type === 'info' && String(cmd.isHistorized ?? '0') === '1';
}

/** A small seeded random generator (mulberry32), so that every reset seeds the same week. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value, digits) => Number(value.toFixed(digits));
const hourOf = (ms) => new Date(ms).getHours() + new Date(ms).getMinutes() / 60;

function midnightBefore(ms) {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A sensor: a daily wave with some noise, shifted so that its last point is the current value. */
function sensorWeek(cmd, now, rand) {
  const base = typeof cmd.state === 'number' ? cmd.state : 0;
  const outdoor = /ext/i.test(cmd.name);
  const amplitude = cmd.unite === '°C' ? (outdoor ? 4 : 1.2) : cmd.unite === '%' ? 6 : Math.max(1, Math.abs(base) * 0.1);
  const digits = cmd.unite === '°C' ? 1 : 0;
  // Warmest (or most humid) in the late afternoon.
  const wave = (ms) => amplitude * Math.sin(((hourOf(ms) - 10) / 24) * 2 * Math.PI);
  const points = [];
  let drift = 0;
  const start = now - SEEDED_DAYS * DAY_MS;
  for (let t = start; t < now; t += SENSOR_STEP_MS) {
    drift = drift * 0.97 + (rand() - 0.5) * amplitude * 0.08;
    points.push({ t, value: wave(t) + drift });
  }
  const shift = base - (points.length ? points[points.length - 1].value : base);
  const out = points.map((p) => ({ t: p.t, value: round(p.value + shift, digits) }));
  out.push({ t: now, value: base });
  return out;
}

/** A level set from the app (a dimmer, a shutter): a few changes a day, the last one the current value. */
function levelWeek(cmd, now, rand) {
  const start = now - SEEDED_DAYS * DAY_MS;
  const points = [{ t: start, value: 0 }];
  for (let day = midnightBefore(start); day < now; day += DAY_MS) {
    for (const hour of [7 + rand() * 2, 12 + rand() * 2, 19 + rand() * 3]) {
      const t = day + Math.floor(hour * HOUR_MS);
      const value = Math.round((rand() * 100) / 5) * 5;
      if (t > start && t < now) points.push({ t, value });
    }
  }
  points.push({ t: now, value: typeof cmd.state === 'number' ? cmd.state : 0 });
  return points;
}

/** A binary state: on in the morning and in the evening for a while, each change recorded. */
function binaryWeek(cmd, now, rand) {
  const points = [];
  const start = now - SEEDED_DAYS * DAY_MS;
  points.push({ t: start, value: 0 });
  for (let day = midnightBefore(start); day < now; day += DAY_MS) {
    for (const [from, hours] of [
      [6 + rand() * 2, 0.3 + rand() * 0.7],
      [18 + rand() * 2, 1 + rand() * 3],
    ]) {
      const on = day + Math.floor(from * HOUR_MS);
      const off = on + Math.floor(hours * HOUR_MS);
      if (on > start && off < now) points.push({ t: on, value: 1 }, { t: off, value: 0 });
    }
  }
  const state = cmd.state === 1 || cmd.state === true || cmd.state === '1' ? 1 : 0;
  points.push({ t: now, value: state });
  return points;
}

/** A seeded week for one command; none for a command Jeedom would not chart. */
export function seededWeek(cmd, now, { isLevel = false } = {}) {
  const rand = random(Number(cmd.id) * 7919 + 17);
  if (cmd.subType === 'binary') return binaryWeek(cmd, now, rand);
  if (cmd.subType !== 'numeric') return [];
  return isLevel ? levelWeek(cmd, now, rand) : sensorWeek(cmd, now, rand);
}

/** The value a history row holds, as Jeedom's database gives it back: a text. */
const rowValue = (value) => (value === null || value === undefined ? '' : String(value));

/**
 * The statistics Jeedom's `cmd::getStatistique` answers over the numeric values of a range (population
 * deviation, as its database computes it); `last` is the last value of the range.
 */
export function statistics(points) {
  const values = points.map((p) => Number(p.value)).filter((v) => Number.isFinite(v));
  const count = values.length;
  if (count === 0) {
    return { avg: null, min: null, max: null, sum: null, count: 0, std: null, variance: null, last: null };
  }
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    sum += v;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const avg = sum / count;
  let squares = 0;
  for (const v of values) squares += (v - avg) ** 2;
  const variance = squares / count;
  return { avg, min, max, sum, count, std: Math.sqrt(variance), variance, last: values[count - 1] };
}

/** Jeedom's answer to a `cmd::` method naming an id it does not know. */
export function unknownCommand(id) {
  return { error: { code: UNKNOWN_COMMAND_CODE, message: UNKNOWN_COMMAND + (id ?? '') } };
}

/**
 * The history of the house's commands. `commands` maps an id text to `{ cmd }` as the simulator keeps them;
 * `now` gives the current time (tests may move it).
 */
export function createHistory({ now = () => Date.now() } = {}) {
  /** id text → { historized, points: [{t, value}] } */
  let kept = new Map();

  function reset(commands, levelIds = new Set()) {
    kept = new Map();
    const at = now();
    for (const [id, { cmd }] of commands) {
      if (cmd.type !== 'info') continue;
      const historized = isHistorized(cmd);
      kept.set(id, { historized, points: historized ? seededWeek(cmd, at, { isLevel: levelIds.has(id) }) : [] });
    }
  }

  /**
   * Appends a value the simulator has just given a command (only when its history is on). After the server's
   * clock has stepped back, the point goes where its time puts it, as the rows of a database ordered by date.
   */
  function record(id, value) {
    const entry = kept.get(String(id));
    if (!entry || !entry.historized) return;
    const point = { t: now(), value };
    const { points } = entry;
    let at = points.length;
    while (at > 0 && points[at - 1].t > point.t) at -= 1;
    points.splice(at, 0, point);
  }

  function rangeOf(id, params) {
    const entry = kept.get(id);
    const start = params.startTime === undefined || params.startTime === null ? -Infinity : parseLocalText(params.startTime);
    const end = params.endTime === undefined || params.endTime === null ? Infinity : parseLocalText(params.endTime);
    if (!entry || Number.isNaN(start) || Number.isNaN(end)) return [];
    // Rows are compared at whole seconds, as the texts are.
    return entry.points.filter((p) => {
      const t = Math.floor(p.t / 1000) * 1000;
      return t >= start && t <= end;
    });
  }

  /** The answer of one of the two methods, or null when the method is not a history method. */
  function answer(method, params, commandExists) {
    if (method !== 'cmd::getHistory' && method !== 'cmd::getStatistique') return null;
    const id = params.id === undefined || params.id === null ? '' : String(params.id);
    if (!commandExists(id)) return unknownCommand(id);
    const points = rangeOf(id, params);
    if (method === 'cmd::getStatistique') return { result: statistics(points) };
    return { result: points.map((p) => ({ cmd_id: id, datetime: localText(p.t), value: rowValue(p.value) })) };
  }

  /**
   * The control API: turn a command's history on or off, or replace it with `count` points, one every
   * `everySeconds`, ending now, on a slow wave between `min` and `max` (for long ranges in tests and the bench).
   */
  function control(c, commandExists) {
    const id = String(c.id);
    if (!commandExists(id) || !kept.has(id)) return { status: 404, error: 'no information command with that id' };
    const entry = kept.get(id);
    if (c.historized !== undefined) {
      if (typeof c.historized !== 'boolean') return { status: 400, error: '"historized" is true or false' };
      entry.historized = c.historized;
      if (!c.historized) entry.points = [];
    }
    if (c.fill !== undefined) {
      const { everySeconds, count, min = 0, max = 100 } = c.fill ?? {};
      if (!(typeof everySeconds === 'number' && everySeconds > 0)) return { status: 400, error: 'bad "everySeconds"' };
      if (!(Number.isInteger(count) && count >= 0 && count <= MAX_FILL_POINTS)) return { status: 400, error: 'bad "count"' };
      if (typeof min !== 'number' || typeof max !== 'number') return { status: 400, error: 'bad "min" or "max"' };
      const end = now();
      const step = everySeconds * 1000;
      const mid = (min + max) / 2;
      const half = (max - min) / 2;
      entry.historized = true;
      entry.points = Array.from({ length: count }, (_, i) => {
        const t = end - (count - 1 - i) * step;
        // One slow wave a day with a quicker ripple, so that a chart of it has peaks to keep.
        const value = mid + half * (0.8 * Math.sin((2 * Math.PI * t) / DAY_MS) + 0.2 * Math.sin((2 * Math.PI * t) / HOUR_MS));
        return { t, value: round(value, 2) };
      });
    }
    return { ok: true, historized: entry.historized, points: entry.points.length };
  }

  const historized = (id) => kept.get(String(id))?.historized ?? false;

  return { reset, record, answer, control, historized };
}
