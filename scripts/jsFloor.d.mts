export function checkScriptsAtFloor(dir: string): { ok: boolean; output: string };
