import table from './hostile-inputs.json' with { type: 'json' };

/*
 * The hostile values every input test runs through: strings for every text field, shapes for every
 * JSON body. The table is part of the repo, imported rather than read, so a missing or broken table
 * fails the test files that use it instead of quietly shrinking what they check.
 */
export interface HostileInputs {
  strings: string[];
  /** Long strings as [character, count], expanded by `hostileStrings`. */
  long_strings: [string, number][];
  shapes: unknown[];
  deep_nesting_depth: number;
}

export const hostileInputs: HostileInputs = table as HostileInputs;

/** Every hostile string, the long ones expanded. */
export const hostileStrings: string[] = [
  ...hostileInputs.strings,
  ...hostileInputs.long_strings.map(([char, count]) => char.repeat(count)),
];

/** Every hostile JSON body shape. */
export const hostileShapes: unknown[] = hostileInputs.shapes;

if (hostileStrings.length === 0 || hostileShapes.length === 0) throw new Error('the hostile-input table is empty');
