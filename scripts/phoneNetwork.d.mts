export function phoneBuildEnv(env: Record<string, string | undefined>): Record<string, string>;
export function cleartextHosts(env: Record<string, string | undefined>): string[];
export function networkSecurityConfig(hosts: string[]): string;
