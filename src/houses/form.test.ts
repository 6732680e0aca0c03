/*
 * Checks how the resident form's values become the request body, and what the form starts with.
 * The fixtures start from residentStart, so a change to the form's defaults also shows up in the
 * expected bodies.
 */
import { describe, expect, it } from 'vitest';
import type { MemberProfile } from '../session/profile';
import { residentBody, residentStart } from './form';
import type { BoundRoom } from './model';

describe('resident body', () => {
  const room: BoundRoom = { corpNo: 'C1001', roomNo: '1-1-101', zoneNo: 'Z01', zoneNm: '翠湖花园' };
  const profile: MemberProfile = { id: 7, nickname: '小王', mobile: '13900001111', avatar: '' };
  // residentStart() contributes certificateType 1 and leaves the optional fields as '' or
  // undefined, which residentBody must drop.
  const required = { ...residentStart(), name: '王五', mobile: '13900001111', certificateCardNo: '330100199001011234' };

  it('sends only the required fields and the room when nothing else is filled in, and no profile without one', () => {
    // toEqual fails on an extra key with a defined value, so an empty string that slipped through
    // would be caught.
    expect(residentBody(required, room)).toEqual({
      name: '王五',
      mobile: '13900001111',
      certificateType: 1,
      certificateCardNo: '330100199001011234',
      corpNo: 'C1001',
      roomNo: '1-1-101',
      zoneNo: 'Z01',
      zoneNm: '翠湖花园',
    });
  });

  it('sends every filled field, choices as numbers, days as UTC text of the picked day, and the profile', () => {
    // Months count from 0, so these are 1 May and 31 January in local time. Converted directly,
    // local midnight at UTC+8 would fall on 30 April, and 23:30 at UTC-5 on 1 February.
    const body = residentBody(
      {
        ...required,
        certificateType: 7,
        sex: 2,
        born: new Date(1990, 4, 1),
        certValidStartDate: new Date(2020, 0, 31, 23, 30),
        certValidEndDate: undefined,
        certSignDepartment: '杭州市公安局',
        residenceAddress: '杭州市西湖区',
        residenceType: 5,
      },
      room,
      profile,
    );
    expect(body).toMatchObject({
      certificateType: 7,
      sex: 2,
      born: '1990-05-01T00:00:00.000Z',
      certValidStartDate: '2020-01-31T00:00:00.000Z',
      certSignDepartment: '杭州市公安局',
      residenceAddress: '杭州市西湖区',
      residenceType: 5,
      userProfile: profile,
    });
    // toMatchObject ignores extra keys, so the absence of the unset date needs its own check.
    expect(body).not.toHaveProperty('certValidEndDate');
  });

  it('starts the phone number with the profile’s mobile, empty without a profile', () => {
    expect(residentStart(profile).mobile).toBe('13900001111');
    expect(residentStart().mobile).toBe('');
  });
});
