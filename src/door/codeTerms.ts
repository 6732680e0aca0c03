/** How each code issued from the app is made: one opening within 30 minutes. */
export const CODE_VALID_MINUTES = 30;
export const CODE_OPENINGS = 1;

/** What an issue request asks of the door service: minutes of validity and the openings admitted. */
export interface CodeTerms {
  validTime: number;
  maxAvailableTimes: number;
}

/** The terms of "生成": one opening within 30 minutes. */
export const SINGLE_USE: CodeTerms = { validTime: CODE_VALID_MINUTES, maxAvailableTimes: CODE_OPENINGS };
