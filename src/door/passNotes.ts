import { shellDuty } from '../app/shellScope';
import { passOn } from '../ui/passOn';
import type * as Keeping from './keptPassNotes';

/**
 * The notes' storage and changes, and the words handed to a visitor (keptPassNotes.ts), are a chunk
 * of their own, out of the tabs' chunk that every signed-in start runs: it loads with the unlock
 * tab's first reading of the notes.
 */
export const passNoteChunk: { loaded?: typeof Keeping } = {};
export const passNoteKeeping = (): Promise<typeof Keeping> => import('./keptPassNotes').then((loaded) => (passNoteChunk.loaded = loaded));

/** Reads the kept notes once the shell opens; a note written meanwhile stays. */
export const loadPassNotes = shellDuty('door.passNotes', (scope) => {
  let open = true;
  passNoteKeeping()
    .then((keeping) => keeping.showKept(scope, () => open))
    .catch(passOn);
  return () => {
    open = false;
  };
});
