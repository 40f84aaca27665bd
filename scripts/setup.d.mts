export const root: string;
export function run(command: string, args: string[], env?: Record<string, string>): void;
export function ensurePackages(): void;
export function buildApp(outDir: string, env?: Record<string, string>, extraArgs?: string[]): void;
export const SIMULATOR_BUILD_ENV: Record<string, string>;
export const BESIDE_OTHER_BUILDS: string[];
