export const outDir: string;
export const WEIGHTS: Record<'400' | '700', string>;
export function unicodeRange(codes: readonly number[]): string;
export function subset(ttf: Buffer, codes: readonly number[], targetFormat?: 'woff2' | 'sfnt'): Promise<Buffer>;
export function source(weight: '400' | '700'): { ttf: Buffer; fa: number[]; rest: number[] };
export function makeFonts(): Promise<Map<string, Buffer | string>>;
