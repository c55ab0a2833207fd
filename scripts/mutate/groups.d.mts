/**
 * Types groups.mjs for TypeScript importers; with plain string keys, an unknown group name still
 * compiles.
 */
export declare const GROUPS: Record<string, { mutate: string[]; tests: string[]; coverageAnalysis?: 'perTest' | 'all' }>;
