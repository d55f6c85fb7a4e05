/**
 * Types the exports of lib.mjs for TypeScript importers; holds no runtime code.
 */
export const root: string;
export function run(command: string, args: string[], options?: object): number;
export function ensureDependencies(): void;
export function ensureBuild(force?: boolean): void;
export function findChromium(): string | undefined;
