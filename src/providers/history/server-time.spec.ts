/*
 * Checks the conversion between instants and the local times a server writes, in both directions
 * and in several zones. Single conversions come first, then whole histories, where the order of
 * the texts settles what one text alone cannot. Most cases sit around clock changes: a local hour
 * that comes twice has two instants, and a skipped one has none. Expected instants are written as
 * UTC texts, so every case can be checked by adding or taking off the zone's offset.
 */
import { describe, expect, it } from 'vitest';
import {
  ServerTimeReader,
  instantsOf,
  readServerTimes,
  serverTimeText,
  wallClockOf,
  wallClockText,
  zoneOffset,
} from './server-time';

/**
 * The `Z` fixes the text as UTC, so expected values do not depend on the zone of the machine
 * running the tests.
 */
const utc = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

describe('server local time', () => {
  describe('reading a text as a wall-clock time', () => {
    // Each text is read and written back, so the right column shows the one form that all accepted
    // spellings end in: missing seconds or a missing time become zeros, and 29 February passes in
    // the leap year 2028.
    it.each([
      ['2026-12-24 08:45:22', '2026-12-24 08:45:22'],
      ['2026-12-24T08:45:22', '2026-12-24 08:45:22'],
      ['2026-12-24 08:45', '2026-12-24 08:45:00'],
      ['2026-12-24', '2026-12-24 00:00:00'],
      [' 2026-02-28 23:59:59 ', '2026-02-28 23:59:59'],
      ['2028-02-29 00:00:00', '2028-02-29 00:00:00'],
    ])('%j is %j', (text, wall) => {
      expect(wallClockText(wallClockOf(text))).toBe(wall);
    });

    // Some of these have the right shape but name no real moment, such as 31 April, 29 February
    // 2027 or 24:00. They must give NaN and not roll over into the next month or day, as
    // `Date.UTC` would let them.
    it.each([
      '',
      'yesterday',
      '2026-12-24 8:45:22',
      '2026/12/24 08:45:22',
      '2026-13-01 00:00:00',
      '2026-04-31 00:00:00',
      '2027-02-29 00:00:00',
      '2026-12-24 24:00:00',
      '2026-12-24 08:60:00',
      '2026-12-24 08:45:22.5',
      '1766565922',
    ])('%j is no date', (text) => {
      expect(wallClockOf(text)).toBeNaN();
    });
  });

  describe('the server text of an instant', () => {
    // The columns are zone, instant in UTC and expected local text. Two different instants give
    // the same text in the autumn rows, so a text cannot always be turned back into one instant.
    // Kolkata covers an offset that is not a whole number of hours: 08:00 + 5:30 = 13:30.
    it.each([
      ['UTC', '2026-12-24 08:00:00', '2026-12-24 08:00:00'],
      ['Europe/Paris', '2026-12-24 08:00:00', '2026-12-24 09:00:00'],
      ['Europe/Paris', '2026-07-01 12:00:00', '2026-07-01 14:00:00'],
      ['Europe/Paris', '2026-12-31 23:30:00', '2027-01-01 00:30:00'],
      // The spring change: 01:59:59 winter time is followed by 03:00:00 summer time.
      ['Europe/Paris', '2026-03-29 00:59:59', '2026-03-29 01:59:59'],
      ['Europe/Paris', '2026-03-29 01:00:00', '2026-03-29 03:00:00'],
      // The autumn change: the hour from 02:00 is shown twice.
      ['Europe/Paris', '2026-10-25 00:30:00', '2026-10-25 02:30:00'],
      ['Europe/Paris', '2026-10-25 01:30:00', '2026-10-25 02:30:00'],
      ['America/New_York', '2026-11-01 05:30:00', '2026-11-01 01:30:00'],
      ['America/New_York', '2026-11-01 06:30:00', '2026-11-01 01:30:00'],
      ['Asia/Kolkata', '2026-12-24 08:00:00', '2026-12-24 13:30:00'],
    ])('in %s, %s UTC is %s', (zone, instant, text) => {
      expect(serverTimeText(utc(instant), zone)).toBe(text);
    });

    // 999 ms is the largest remainder, and rounding would turn it into 08:00:01.
    it('drops the milliseconds, as the texts have none', () => {
      expect(serverTimeText(utc('2026-12-24 08:00:00') + 999, 'UTC')).toBe('2026-12-24 08:00:00');
    });

    // Lord Howe moves its clocks by half an hour, from 11 to 10.5 hours ahead, so code that
    // assumes a one-hour change fails here. It also lies in the southern hemisphere, with the
    // larger offset in January. New York adds a negative offset.
    it.each([
      ['Europe/Paris', '2026-01-15 12:00:00', 1],
      ['Europe/Paris', '2026-07-15 12:00:00', 2],
      ['America/New_York', '2026-07-15 12:00:00', -4],
      ['Australia/Lord_Howe', '2026-01-15 12:00:00', 11],
      ['Australia/Lord_Howe', '2026-07-15 12:00:00', 10.5],
    ])('%s is %s hours ahead of UTC at %s', (zone, instant, hours) => {
      expect(zoneOffset(utc(instant), zone)).toBe(hours * 3_600_000);
    });
  });

  describe('the instants of a wall-clock time', () => {
    // The length of the list is the answer: one instant for an ordinary time, two for a repeated
    // one, none for a skipped one. 02:30 on the autumn night is 00:30 UTC at two hours ahead and
    // 01:30 UTC at one hour ahead.
    it.each([
      ['an ordinary time', 'Europe/Paris', '2026-12-24 09:00:00', ['2026-12-24 08:00:00']],
      [
        'a time in the repeated autumn hour',
        'Europe/Paris',
        '2026-10-25 02:30:00',
        ['2026-10-25 00:30:00', '2026-10-25 01:30:00'],
      ],
      ['a time in the skipped spring hour', 'Europe/Paris', '2026-03-29 02:30:00', []],
      ['the first second after the spring change', 'Europe/Paris', '2026-03-29 03:00:00', ['2026-03-29 01:00:00']],
      [
        'a time in New York’s repeated hour',
        'America/New_York',
        '2026-11-01 01:00:00',
        ['2026-11-01 05:00:00', '2026-11-01 06:00:00'],
      ],
    ])('%s', (_, zone, text, instants) => {
      // Comparing whole arrays also fixes the order, with the earlier instant first.
      expect(instantsOf(wallClockOf(text), zone)).toEqual(instants.map(utc));
    });
  });

  describe('reading the dates of a history, oldest first', () => {
    // In the autumn night the step back from 02:50 to 02:10 shows that the repeated hour has
    // begun, so 02:10 is 01:10 UTC. The 02:40 after it must stay in the second pass, as its first
    // instant, 00:40 UTC, would lie before the row already read. In UTC no hour repeats, so a text
    // that goes back is read as it stands and the result goes back too.
    it.each([
      [
        'an ordinary day',
        'Europe/Paris',
        ['2026-12-24 00:00:00', '2026-12-24 12:00:00', '2026-12-24 23:59:59'],
        ['2026-12-23 23:00:00', '2026-12-24 11:00:00', '2026-12-24 22:59:59'],
      ],
      [
        'the autumn night, whose hour from 02:00 comes twice',
        'Europe/Paris',
        [
          '2026-10-25 01:50:00',
          '2026-10-25 02:30:00',
          '2026-10-25 02:50:00',
          '2026-10-25 02:10:00',
          '2026-10-25 02:40:00',
          '2026-10-25 03:00:00',
        ],
        [
          '2026-10-24 23:50:00',
          '2026-10-25 00:30:00',
          '2026-10-25 00:50:00',
          '2026-10-25 01:10:00',
          '2026-10-25 01:40:00',
          '2026-10-25 02:00:00',
        ],
      ],
      [
        'the spring night, which skips the hour from 02:00',
        'Europe/Paris',
        ['2026-03-29 01:30:00', '2026-03-29 01:59:00', '2026-03-29 03:00:00', '2026-03-29 03:30:00'],
        ['2026-03-29 00:30:00', '2026-03-29 00:59:00', '2026-03-29 01:00:00', '2026-03-29 01:30:00'],
      ],
      [
        'a time in the skipped hour, read with the offset before the change',
        'Europe/Paris',
        ['2026-03-29 02:30:00'],
        ['2026-03-29 01:30:00'],
      ],
      [
        'New York’s autumn night',
        'America/New_York',
        ['2026-11-01 01:30:00', '2026-11-01 01:45:00', '2026-11-01 01:15:00', '2026-11-01 02:00:00'],
        ['2026-11-01 05:30:00', '2026-11-01 05:45:00', '2026-11-01 06:15:00', '2026-11-01 07:00:00'],
      ],
      [
        'a zone without summer time',
        'UTC',
        ['2026-10-25 02:30:00', '2026-10-25 02:10:00'],
        ['2026-10-25 02:30:00', '2026-10-25 02:10:00'],
      ],
    ])('%s', (_, zone, texts, instants) => {
      expect(readServerTimes(texts, zone)).toEqual(instants.map(utc));
    });

    // The NaN keeps its place in the result, so instants still line up with their texts, and the
    // text after it is read as usual.
    it('gives NaN for a text that is no date and reads on', () => {
      expect(readServerTimes(['2026-12-24 10:00:00', 'soon', '2026-12-24 10:01:00'], 'UTC')).toEqual([
        utc('2026-12-24 10:00:00'),
        NaN,
        utc('2026-12-24 10:01:00'),
      ]);
    });

    // A round trip over 30 × 24 × 60 = 43,200 instants, with the change of 25 October in the
    // middle. Sixty of the local texts occur twice, and only their order can bring back the right
    // instants.
    it('reads a month of minute data across the autumn change, every minute once and in order', () => {
      const zone = 'Europe/Paris';
      const first = utc('2026-10-10 00:00:00');
      const instants = Array.from({ length: 30 * 24 * 60 }, (_, i) => first + i * 60_000);
      const read = readServerTimes(
        instants.map((t) => serverTimeText(t, zone)),
        zone,
      );
      expect(read).toEqual(instants);
    });

    // The reader carries its position from one call to the next. Having read 02:50 as 00:50 UTC,
    // it must take 02:05 from the second pass, 01:05 UTC, because 00:05 would go back in time. A
    // live value therefore has to go through the same reader as the texts before it.
    it('keeps reading a live value after the history, across the change', () => {
      const reader = new ServerTimeReader('Europe/Paris');
      reader.read('2026-10-25 02:50:00');
      expect(reader.read('2026-10-25 02:05:00')).toBe(utc('2026-10-25 01:05:00'));
    });
  });
});
