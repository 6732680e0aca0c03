/*
 * Types the plain JavaScript lint rule for its TypeScript importers.
 */
import type { Rule } from 'eslint';

export declare const fileNameCase: Rule.RuleModule;
declare const plugin: { rules: Record<string, Rule.RuleModule> };
export default plugin;
