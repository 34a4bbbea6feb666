/**
 * Type declarations through which TypeScript callers can check for Kotlin, build its jar and run
 * main classes.
 */
export declare const KOTLIN_MISSING: string;
export declare function hasKotlin(env?: NodeJS.ProcessEnv): boolean;
export declare function kotlinJar(): string;
export declare function runKotlin(
  mainClass: string,
  args?: string[],
  input?: string,
): { status: number; stdout: string; stderr: string };
