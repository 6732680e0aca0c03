/*
 * Types the plain JavaScript lint rule module for its TypeScript importers.
 */
import type { Rule } from 'eslint';

export declare function patchedTags(): string[];
export declare const scopedTextChild: Rule.RuleModule;
declare const plugin: { rules: Record<string, Rule.RuleModule> };
export default plugin;
