/*
 * Pins the door rules that turn service data into what the screens show: the online flag and door
 * state, the device selection, access times, the time left of a code, and face details. Most cases
 * are table rows fed through `it.each`, so a new rule usually means a new row. `codeTime` takes
 * the current time as an argument, which lets its tests choose an exact distance from the end time
 * without faking the clock. The one piece of global state touched is the process time zone, which
 * its test puts back.
 */
import { describe, expect, it } from 'vitest';
import { doorState, isOnline, keptSelection } from './deviceList';
import { cardLine, cardTime, codeTime, facePhotos, faceDeviceNames, pageTime, type DoorDevice } from './model';

const device = (localDirectory: string, isOnline?: DoorDevice['isOnline']): DoorDevice => ({
  localDirectory,
  deviceName: localDirectory,
  isOnline,
});

describe('online flag', () => {
  // The flag counts by JavaScript truthiness, not by meaning: the text '0' is online because it is
  // not empty, while the number 0 is offline.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['0', true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isOnline %j is %s', (flag, online) => {
    expect(isOnline(device('A', flag))).toBe(online);
  });

  it('is offline without a device', () => {
    expect(isOnline(undefined)).toBe(false);
  });

  // Only the door service's answer tells the door's state, and that there is no door.
  it.each([
    ['loading', device('A', 1), 'loading'],
    ['answer', device('A', 1), 'online'],
    ['answer', device('A', 0), 'offline'],
    ['answer', undefined, 'offline'],
    ['kept', device('A', 1), 'unknown'],
    ['failed', undefined, 'unknown'],
  ] as const)('a list from %s with %j tells %s', (from, current, state) => {
    // A kept list tells 'unknown' even when its device carries flag 1, whereas an answer with no
    // device at all tells 'offline'.
    expect(doorState(current, from)).toBe(state);
  });
});

describe('selection rule', () => {
  const list = [device('A'), device('B')];
  it.each([
    ['keeps a listed key', list, 'B', 'B'],
    ['replaces a key missing from the list by the first device', list, 'Z', 'A'],
    ['selects the first device when none is selected', list, null, 'A'],
    ['keeps the remembered key while the list is empty', [], 'Z', 'Z'],
    ['keeps none for an empty list', [], null, null],
  ])('%s', (_, devices, key, kept) => {
    expect(keptSelection(devices, key)).toBe(kept);
  });

  it('matches keys exactly', () => {
    // 'a' differs by case and 'A ' by a trailing space, so neither matches 'A' and the first
    // device is taken.
    expect(keptSelection([device('a'), device('A ')], 'A')).toBe('a');
  });
});

describe('access times', () => {
  // Month index 2 is March. The single-digit month, day, hour, minute and second show which fields
  // each form pads.
  const march5 = new Date(2024, 2, 5, 8, 7, 9);
  it.each([
    ['epoch milliseconds', march5.getTime()],
    ['a text of digits', String(march5.getTime())],
    ['local "yyyy-MM-dd HH:mm:ss"', '2024-03-05 08:07:09'],
    ['ISO 8601', march5.toISOString()],
  ])('reads %s: the card unpadded, the page padded', (_, value) => {
    expect(cardTime(value)).toBe('2024/3/5 08:07:09');
    expect(pageTime(value)).toBe('2024/03/05 08:07:09');
  });

  // '2024-13-45 99:00:00' has the right shape but no such date exists; it must give an empty text,
  // not a date rolled over into a later month.
  it.each(['', 'gestern', '2024-13-45 99:00:00', {}, null, Number.NaN])('shows no time for %j', (value) => {
    expect(cardTime(value)).toBe('');
    expect(pageTime(value)).toBe('');
  });

  it('writes the card line as time, one space, label; an unknown way has no label', () => {
    expect(cardLine({ accessRecordID: 1, accessTime: march5.getTime(), accessWay: 22 })).toBe('2024/3/5 08:07:09 App开锁');
    // The separating space stays when a side is empty: trailing here, leading when the time does
    // not parse.
    expect(cardLine({ accessRecordID: 2, accessTime: march5.getTime(), accessWay: 99 })).toBe('2024/3/5 08:07:09 ');
    expect(cardLine({ accessRecordID: 3, accessTime: 'soon', accessWay: 27 })).toBe(' 人脸识别开锁');
  });
});

describe('time left of a code', () => {
  // The door service writes end times as zoneless text on the community's clock (Asia/Shanghai
  // unless the build names another zone): 08:30 there is 00:30 UTC.
  const END = '2024-03-05 08:30:00';
  const end = Date.UTC(2024, 2, 5, 0, 30, 0);
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;

  // Minutes round up: 61 s left gives ceil(61000 / 60000) = 2, and the line changes in 61000 -
  // 60000 = 1000 ms. With 59 s left the next change is the expiry itself.
  it.each([
    ['31 min', END, 31 * MINUTE, { state: 'running', line: '剩余31分钟', changesInMs: MINUTE }],
    ['30 min', END, 30 * MINUTE, { state: 'running', line: '剩余30分钟', changesInMs: MINUTE }],
    ['1 min 1 s', END, MINUTE + SECOND, { state: 'running', line: '剩余2分钟', changesInMs: SECOND }],
    ['59 s', END, 59 * SECOND, { state: 'running', line: '剩余不到1分钟', changesInMs: 59 * SECOND }],
    ['0', END, 0, { state: 'expired' }],
    ['past', END, -SECOND, { state: 'expired' }],
    ['unparsable', '2024/03/05 08:30', MINUTE, { state: 'unknown' }],
    ['not the door form (ISO)', new Date(end).toISOString(), MINUTE, { state: 'unknown' }],
    ['no date that exists', '2024-02-30 08:30:00', MINUTE, { state: 'unknown' }],
    ['no hour that exists', '2024-03-05 24:00:00', MINUTE, { state: 'unknown' }],
  ])('%s left', (_, validEndTime, left, expected) => {
    expect(codeTime(validEndTime, end - left)).toEqual(expected);
  });

  // The phone's own zone plays no part: the same instants, on phones set to other zones.
  it.each(['America/Los_Angeles', 'UTC', 'Asia/Tokyo'])('reads the community clock on a phone set to %s', (phoneZone) => {
    const before = process.env.TZ;
    process.env.TZ = phoneZone;
    try {
      // Checks the setup: on a phone whose own clock also read 08:30 at this instant, reading the
      // text in the phone's zone would pass unnoticed.
      expect(new Date(end).getHours()).not.toBe(8);
      expect(codeTime(END, end - 30 * MINUTE)).toEqual({ state: 'running', line: '剩余30分钟', changesInMs: MINUTE });
      expect(codeTime(END, end)).toEqual({ state: 'expired' });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it.each([
    // A community configured elsewhere, on either side of its change to summer time (02:00 becomes 03:00).
    ['Europe/Berlin in winter', '2024-03-31 01:30:00', 'Europe/Berlin', Date.UTC(2024, 2, 31, 0, 30, 0)],
    ['Europe/Berlin in summer', '2024-03-31 03:30:00', 'Europe/Berlin', Date.UTC(2024, 2, 31, 1, 30, 0)],
    ['New York', END, 'America/New_York', Date.UTC(2024, 2, 5, 13, 30, 0)],
  ])('reads the end time in a community zone of %s', (_, validEndTime, zone, instant) => {
    // Exactly 60000 ms left rounds to one minute and so already reads as less than one. With the
    // expiry below, this pins the zone's offset to the minute.
    expect(codeTime(validEndTime, instant - MINUTE, zone)).toMatchObject({ state: 'running', line: '剩余不到1分钟' });
    expect(codeTime(validEndTime, instant, zone)).toEqual({ state: 'expired' });
  });
});

describe('face detail', () => {
  it('takes photo1 then photo2, each only when present', () => {
    expect(facePhotos({ photo2: 'b.jpg' })).toEqual(['b.jpg']);
    expect(facePhotos({ photo1: '', photo2: null })).toEqual([]);
    expect(facePhotos({ photo1: 'a.jpg', photo2: 'b.jpg' })).toEqual(['a.jpg', 'b.jpg']);
  });

  it('writes the device names one after another, nothing for none', () => {
    expect(faceDeviceNames({ itemList: [{ deviceName: '东门' }, { deviceName: '西门' }] })).toBe('东门西门');
    expect(faceDeviceNames({ itemList: [] })).toBe('');
    expect(faceDeviceNames({})).toBe('');
  });
});
