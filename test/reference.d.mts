/**
 * Types the plain-JavaScript module that locates the reference folder, builds paths in it and
 * reports missing parts.
 */
export declare const REFERENCE_ENV: string;
export declare function referenceDir(env?: NodeJS.ProcessEnv): string;
export declare function referencePath(...parts: string[]): string;
export declare function hasReference(part?: 'chapters' | 'legal' | 'revisions'): boolean;
export declare function missingReferenceLine(part?: 'chapters' | 'legal' | 'revisions'): string;
