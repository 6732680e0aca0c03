import { isResidentIdNumber, RESIDENT_ID_CARD, RESIDENT_MOBILE, ResidentMessages } from '../../src/contract';

/**
 * The checks of a resident's identity that the door service makes beyond the body's schema: a
 * wrong number or date would make the registration useless at the door, so none is stored.
 */

export interface ResidentIdentity {
  mobile: string;
  certificateType: number;
  certificateCardNo: string;
  born?: string | null;
}

// A picked day travels as midnight UTC of that day; a day that is today somewhere on earth
// (up to 14 hours ahead of UTC) is not in the future.
const FURTHEST_ZONE_AHEAD = 14 * 3600_000;

/** The Chinese message of the first check that fails, or undefined when all hold. */
export function residentProblem(body: ResidentIdentity, now: number): string | undefined {
  if (!RESIDENT_MOBILE.test(body.mobile)) return ResidentMessages.mobile;
  if (body.certificateType === RESIDENT_ID_CARD && !isResidentIdNumber(body.certificateCardNo)) {
    return ResidentMessages.idNumber;
  }
  if (body.born && Date.parse(body.born) > now + FURTHEST_ZONE_AHEAD) return ResidentMessages.born;
  // The order of the certificate's validity dates is checked beside the schema (datesInOrder).
  return undefined;
}
