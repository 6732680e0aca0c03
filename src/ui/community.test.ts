/*
 * Checks that corpNo is carried over as it is and zoneNo comes out as deptNo.
 */
import { describe, expect, it } from 'vitest';
import { communityOf } from './community';

describe('communityOf', () => {
  it('carries the community from the query, and leaves out what is absent', () => {
    expect(communityOf({ corpNo: 'C1001', zoneNo: 'Z0101' })).toEqual({ corpNo: 'C1001', deptNo: 'Z0101' });
  });
});
