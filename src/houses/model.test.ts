/*
 * Checks the address cascade: a choice at one level resets the levels below it, and the request
 * keys come from the chosen options. The helper walks down the tree as the form would, alternating
 * a choice with the options it makes available.
 */
import { describe, expect, it } from 'vitest';
import { choose, chosenKeys, emptyAddress, type AddressState } from './model';

/** A form with the whole address chosen, down to the room number. */
function filledAddress(): AddressState {
  let state = emptyAddress([{ id: 'A01', name: '城东片区', serverIp: '10.10.1.11' }]);
  state = choose(state, 'districtId', 'A01');
  // Options are filled in after the choice above them, since choose() empties every list below its
  // field. The assignment changes only the new state, because choose() copies the options object.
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
  // doorNo has no case because nothing lies below it.
  it.each([
    ['districtId', ['communityId', 'buildingId', 'unitId', 'doorNo']],
    ['communityId', ['buildingId', 'unitId', 'doorNo']],
    ['buildingId', ['unitId', 'doorNo']],
    ['unitId', ['doorNo']],
  ] as const)('a new %s clears every field below it and empties their lists', (field, cleared) => {
    const before = filledAddress();
    // choose() does not look the value up in the options, so an unlisted id is enough here.
    const after = choose(before, field, 'other');
    const clearedValues = Object.fromEntries(cleared.map((below) => [below, undefined]));
    expect(after.values).toEqual({ ...before.values, [field]: 'other', ...clearedValues });
    for (const below of cleared) expect(after.options[below]).toEqual([]);
    // toBe compares identity: the changed level keeps the very same list.
    expect(after.options[field]).toBe(before.options[field]);
  });

  it('takes serverIp from the area and corpNo from the community', () => {
    expect(chosenKeys(filledAddress())).toEqual({ serverIp: '10.10.1.11', corpNo: 'C1001', zoneNm: '翠湖花园' });
  });
});
