import { step1 } from './001-members-sessions-address';
import { step2 } from './002-door-access';
import { step3 } from './003-home';
import { step4 } from './004-fees';
import { step5 } from './005-repair';
import { step6 } from './006-feedback';
import { step7 } from './007-hardening';
import { step8 } from './008-tries-by-client';
import type { Migration } from './migration';

export type { Migration } from './migration';

/**
 * The database's schema as an ordered list of steps, one file each. A data folder records the
 * version it has reached, and every later step runs once at start, so a change of tables reaches
 * an existing folder instead of silently not applying. Steps are only ever appended; a step once
 * released is never edited.
 */
export const migrations: readonly Migration[] = [step1, step2, step3, step4, step5, step6, step7, step8];
