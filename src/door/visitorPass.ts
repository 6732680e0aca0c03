import { shellValue } from '../app/shellScope';
import type { CodeTerms } from './codeTerms';
import type { CodeKind } from './share';

/** A visitor pass as the resident chose it; the visitor's name stays on the phone. */
export interface VisitorPass {
  terms: CodeTerms;
  /** Empty when none was given. */
  visitor: string;
}

/**
 * What the app asked for when it issued a visitor pass, kept beside the code on this phone: the
 * door service's record says neither how many openings the code admits nor for whom it is. The
 * code is known by its device, kind, value and start time.
 */
export interface PassNote {
  kind: CodeKind;
  /** The device key the code was issued for. */
  key: string;
  password: string;
  validStartTime: string;
  validEndTime: string;
  openings: number;
  /** The visitor's name, empty when none was given; never sent anywhere. */
  visitor: string;
}

/** The notes of the visitor passes the member issued on this phone, for the opening of the shell. */
export const PassNotes = shellValue<readonly PassNote[]>('door.passNotes', []);
