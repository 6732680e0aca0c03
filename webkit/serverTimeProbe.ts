import { parseServerTime } from '../src/ui/serverTime';
import { readBack, SERVER_TIME_CASES } from '../src/ui/serverTime.cases';

/** Reads every case of the table with the app's parser, in the engine this runs in. */
export function run() {
  return SERVER_TIME_CASES.map(({ what, input, expected }) => ({ what, expected, actual: readBack(parseServerTime(input), expected) }));
}
