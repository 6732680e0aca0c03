/**
 * Types the layer table for TypeScript readers, as read-only lists.
 */
export declare const SUBSYSTEMS: readonly string[];
export declare const LAYERS: readonly (readonly string[])[];
export declare const TOP_FILES: readonly string[];
export declare const ANYWHERE: readonly string[];
