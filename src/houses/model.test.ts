/*
 * Checks the pure form logic of house binding: the address cascade in `choose`, the keys read back
 * by `chosenKeys`, and the request body that `residentBody` builds from the resident sheet. The
 * cascade cases start from a fully chosen address, built the way the form fills it, one choice and
 * one loaded list at a time. The body cases start from `residentStart` with the required fields
 * added.
 */
import { describe, expect, it } from 'vitest';
import type { MemberProfile } from '../session/profile';
import { choose, chosenKeys, emptyAddress, residentBody, residentStart, type AddressState, type BoundRoom } from './model';

/** A form with the whole address chosen, down to the room number. */
function filledAddress(): AddressState {
  let state = emptyAddress([{ id: 'A01', name: '城东片区', serverIp: '10.10.1.11' }]);
  state = choose(state, 'districtId', 'A01');
  // Each list is put in after the choice above it, because `choose` empties the lists of all lower
  // fields: set before `districtId` is chosen, this one would be lost. Writing into
  // `state.options` does not touch the earlier state, as `choose` returns a new options object.
  state.options.communityId = [{ id: 'Z01', name: '翠湖花园', corpNo: 'C1001' }];
  state = choose(state, 'communityId', 'Z01');
  state.options.buildingId = [{ id: 'B1', name: '1栋' }];
  state = choose(state, 'buildingId', 'B1');
  state.options.unitId = [{ id: 'U1', name: '1单元' }];
  state = choose(state, 'unitId', 'U1');
  state.options.doorNo = [{ id: '1-1-101', name: '1-1-101' }];
  return choose(state, 'doorNo', '1-1-101');
}

describe('address cascade', () => {
  it.each([
    ['districtId', ['communityId', 'buildingId', 'unitId', 'doorNo']],
    ['communityId', ['buildingId', 'unitId', 'doorNo']],
    ['buildingId', ['unitId', 'doorNo']],
    ['unitId', ['doorNo']],
  ] as const)('a new %s clears every field below it and empties their lists', (field, cleared) => {
    const before = filledAddress();
    const after = choose(before, field, 'other');
    // Spread last into the expected values, so that the old choices below `field` are overwritten
    // with undefined; for `unitId` that is `doorNo` alone.
    const clearedValues = Object.fromEntries(cleared.map((below) => [below, undefined]));
    expect(after.values).toEqual({ ...before.values, [field]: 'other', ...clearedValues });
    for (const below of cleared) expect(after.options[below]).toEqual([]);
    // The chosen field keeps the very same list, since `choose` replaces only the lists below it.
    expect(after.options[field]).toBe(before.options[field]);
  });

  it('takes serverIp from the area and corpNo from the community', () => {
    expect(chosenKeys(filledAddress())).toEqual({ serverIp: '10.10.1.11', corpNo: 'C1001', zoneNm: '翠湖花园' });
  });
});

describe('resident body', () => {
  const room: BoundRoom = { corpNo: 'C1001', roomNo: '1-1-101', zoneNo: 'Z01', zoneNm: '翠湖花园' };
  const profile: MemberProfile = { id: 7, nickname: '小王', mobile: '13900001111', avatar: '' };
  // `certificateType` is not filled in here, yet the body holds 1, because `residentStart`
  // preselects it.
  const required = { ...residentStart(), name: '王五', mobile: '13900001111', certificateCardNo: '330100199001011234' };

  it('sends only the required fields and the room when nothing else is filled in, and no profile without one', () => {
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
    // Late evening shows why `dayText` reads the local calendar day: five hours behind UTC, 23:30
    // on 31 January is already 04:30 on 1 February in UTC, and a plain `toISOString` would send
    // the wrong day. Months count from 0, so 4 is May.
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
    // Needs its own check, as `toMatchObject` accepts extra keys.
    expect(body).not.toHaveProperty('certValidEndDate');
  });

  it('starts the phone number with the profile’s mobile, empty without a profile', () => {
    expect(residentStart(profile).mobile).toBe('13900001111');
    expect(residentStart().mobile).toBe('');
  });
});
