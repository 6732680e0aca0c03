/*
 * Checks what a visitor is told about a code and how that reaches the share sheet. The first group
 * passes shareText an explicit moment, and for the zone cases a time zone too, so its day words
 * are the same on any run; it also covers how doorCommunity settles on a name. The second group
 * gives shareCode a fake share function and looks at the content it received or the outcome it
 * reported.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Room } from '../houses/model';
import type { SharedContent, ShareOutcome } from '../platform';
import { parseCodeTime } from './model';
import { doorCommunity, shareCode, shareText } from './share';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Only the end time varies between cases, since the shared words never mention the start.
 */
const code = (validEndTime: string) => ({ password: '537797', validStartTime: '2027-01-04 16:30:00', validEndTime });
const qr = (validEndTime: string) => ({ ...code(validEndTime), password: 'a1b2c3', qrcode: PNG });
/** The moment some minutes before a code's end, on whatever clock the app reads code times in. */
const before = (validEndTime: string, minutes: number) => parseCodeTime(validEndTime)!.getTime() - minutes * 60_000;
const CUIHU = { community: '翠湖花园', door: '东门' };

describe('the words handed to a visitor', () => {
  // Each row gives the kind, the place, the end time, the minutes left at the moment of sharing,
  // the openings and the whole expected text. Days are counted by calendar date, not by hours: 30
  // minutes before 00:10 on the 5th is 23:40 on the 4th, so the text says "明天".
  it.each([
    [
      'a password for two openings, ending today',
      'password',
      CUIHU,
      '2027-01-04 18:30:00',
      120,
      2,
      '翠湖花园 东门 临时密码 537797，今天 18:30 前有效，可开门 2 次',
    ],
    [
      'a QR code, which goes as its picture and says how to use it',
      'qrcode',
      CUIHU,
      '2027-01-04 18:30:00',
      120,
      2,
      '翠湖花园 东门 开锁二维码，今天 18:30 前有效，可开门 2 次，开门时请向门禁出示二维码',
    ],
    [
      'a code of "生成" past midnight',
      'password',
      CUIHU,
      '2027-01-05 00:10:00',
      30,
      1,
      '翠湖花园 东门 临时密码 537797，明天 00:10 前有效，可开门 1 次',
    ],
    [
      'a door whose community the app cannot tell',
      'password',
      { community: null, door: '东门' },
      '2027-01-04 18:30:00',
      240,
      5,
      '东门 临时密码 537797，今天 18:30 前有效，可开门 5 次',
    ],
    [
      'an end two days on',
      'password',
      CUIHU,
      '2027-01-06 09:00:00',
      2 * 24 * 60,
      1,
      '翠湖花园 东门 临时密码 537797，1月6日 09:00 前有效，可开门 1 次',
    ],
    [
      'an end in the next year',
      'password',
      CUIHU,
      '2028-01-01 03:00:00',
      3 * 24 * 60,
      1,
      '翠湖花园 东门 临时密码 537797，2028年1月1日 03:00 前有效，可开门 1 次',
    ],
  ] as const)('%s', (_, kind, place, end, minutesLeft, openings, text) => {
    const shown = kind === 'qrcode' ? qr(end) : code(end);
    expect(shareText(kind, place, shown, openings, before(end, minutesLeft))).toBe(text);
  });

  // "Today" is the community's day, whatever the phone's zone: Shanghai's 23:30 on 4 January is
  // already the 5th in Tokyo, its 08:00 on the 5th still the 4th in Los Angeles. A community set
  // elsewhere counts its own days, also across its change to summer time.
  it.each([
    [
      'a phone in Tokyo, past its midnight',
      'Asia/Tokyo',
      'Asia/Shanghai',
      '2027-01-05 00:10:00',
      Date.UTC(2027, 0, 4, 15, 30),
      '明天 00:10 前有效',
    ],
    [
      'a phone in Los Angeles, before its midnight',
      'America/Los_Angeles',
      'Asia/Shanghai',
      '2027-01-05 10:00:00',
      Date.UTC(2027, 0, 5, 0, 0),
      '今天 10:00 前有效',
    ],
    [
      'a community in Berlin, the night it moves to summer time',
      'Asia/Shanghai',
      'Europe/Berlin',
      '2024-03-31 03:30:00',
      Date.UTC(2024, 2, 30, 22, 30),
      '明天 03:30 前有效',
    ],
  ])('tells the community’s day on %s', (_, phoneZone, communityZone, end, now, until) => {
    // This local holds the zone to restore and hides the helper of the same name. In the Berlin
    // row 22:30 UTC is 23:30 on 30 March there, so an end at 03:30 on the 31st is "明天", although
    // the Shanghai phone already has the 31st.
    const before = process.env.TZ;
    process.env.TZ = phoneZone;
    try {
      expect(shareText('password', CUIHU, code(end), 2, now, communityZone)).toBe(`翠湖花园 东门 临时密码 537797，${until}，可开门 2 次`);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted instead.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it('keeps an end time it cannot read as it came', () => {
    // The "T" and the missing seconds fail the wall-clock pattern, so the text is returned before
    // any day is counted and the moment 0 has no effect on it.
    expect(shareText('password', CUIHU, code('2027-01-04T18:30'), 1, 0)).toBe(
      '翠湖花园 东门 临时密码 537797，2027-01-04T18:30 前有效，可开门 1 次',
    );
  });

  it.each([
    [
      'one community',
      [
        ['Z1', '翠湖花园'],
        ['Z1', '翠湖花园'],
      ],
      '翠湖花园',
    ],
    [
      'two communities',
      [
        ['Z1', '翠湖花园'],
        ['Z2', '滨江壹号'],
      ],
      null,
    ],
    ['no rooms known', [], null],
  ] as const)('names the community of the doors with %s', (_, rooms, name) => {
    // Only the id and the community fields are filled in, hence the cast. Two rooms of Z1 get
    // different ids, R0 and R1, yet must count as one community.
    const list = rooms.map(([communityId, communityName], index) => ({ id: `R${index}`, communityId, communityName }) as Room);
    expect(doorCommunity(list)).toBe(name);
  });
});

describe('handing a code to a visitor', () => {
  it('hands a QR code on as its picture with the text, a password as text alone', async () => {
    const share = vi.fn(async (_: SharedContent): Promise<ShareOutcome> => 'shared');
    const end = '2027-01-04 18:30:00';
    expect(await shareCode('qrcode', CUIHU, qr(end), 3, share)).toBe('shared');
    // shareCode takes no moment and uses the real clock, so the day words depend on when the test
    // runs. The pattern skips over them and fixes only the parts around them.
    expect(share.mock.lastCall![0]).toEqual({
      text: expect.stringMatching(/^翠湖花园 东门 开锁二维码，.*可开门 3 次/),
      picture: { dataUrl: PNG, fileName: 'door-qrcode.png' },
    });
    // The pattern for a password ends right after the openings, which proves that the QR code's
    // instructions are not appended.
    await shareCode('password', CUIHU, code(end), 1, share);
    expect(share.mock.lastCall![0]).toEqual({
      text: expect.stringMatching(/^翠湖花园 东门 临时密码 537797，.*可开门 1 次$/),
      picture: undefined,
    });
  });

  it('says so when there is no way to share at all', async () => {
    // The share function resolves normally with "unavailable"; it is shareCode that turns this
    // outcome into an error with words for the member.
    await expect(shareCode('password', CUIHU, code('2027-01-04 18:30:00'), 1, async () => 'unavailable')).rejects.toThrow(
      '无法分享，请手动告知访客',
    );
  });
});
