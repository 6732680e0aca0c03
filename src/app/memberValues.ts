import { BehaviorSubject } from 'rxjs';

// What belongs to the signed-in member lives as long as one opening of the shell: sign-out and a
// refused session both lead out of the shell to sign-in, and its closing ends the member's
// values, so that the next member to sign in on the device meets none of them.
const memberValues: Array<() => void> = [];
let closings = 0;

/**
 * A value of the signed-in member that code outside the shell's screens also reads or sets (the
 * rooms, the profile, the houses the fee screens remember), as a subject of its owning module.
 * It goes back to `initial` whenever a shell closes, together with the shell values.
 */
export function memberValue<T>(initial: T): BehaviorSubject<T> {
  const subject = new BehaviorSubject<T>(initial);
  memberValues.push(() => {
    if (subject.getValue() !== initial) subject.next(initial);
  });
  return subject;
}

/**
 * For work that sets a member value when an answer arrives: taken as the work starts, the check
 * stays true until the shell closes, so that an answer for the member who has left is dropped.
 */
export function sameOpening(): () => boolean {
  const opening = closings;
  return () => opening === closings;
}

/** Ends the member values of the shell that closes: each goes back to its initial value, and the checks taken while it was open turn false. */
export function endMemberValues(): void {
  closings++;
  for (const reset of memberValues) reset();
}
