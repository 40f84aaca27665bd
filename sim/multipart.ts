// Multipart bodies, read whole and in order, for the one endpoint that takes a file.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The largest file a form may carry. */
export const FILE_LIMIT_BYTES = 5 * 1024 * 1024;

export type FormPart = { kind: 'file'; name: string; filename: string; type: string; data: Buffer } | { kind: 'field'; name: string; value: string };

/** parts: every part in the order sent; too-large: a file beyond the limit; broken: not a readable form. */
export type FormBody = { kind: 'parts'; parts: FormPart[] } | { kind: 'too-large' } | { kind: 'broken' };

export function acceptMultipartBodies(app: FastifyInstance): void {
  void app.register(multipart, { limits: { fileSize: FILE_LIMIT_BYTES, files: 4, fields: 16, parts: 20 } });
}

/** The form of a multipart request; null for any other body. */
export async function readForm(request: FastifyRequest): Promise<FormBody | null> {
  if (!request.isMultipart()) return null;
  const parts: FormPart[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        parts.push({ kind: 'file', name: part.fieldname, filename: part.filename, type: part.mimetype, data: await part.toBuffer() });
      } else {
        parts.push({ kind: 'field', name: part.fieldname, value: typeof part.value === 'string' ? part.value : String(part.value) });
      }
    }
  } catch (error) {
    return (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE' ? { kind: 'too-large' } : { kind: 'broken' };
  }
  return { kind: 'parts', parts };
}

/** What the request log keeps of a form: each part's name and, for a file, its name, type, size and first bytes. */
export function formSummary(form: FormBody): unknown {
  if (form.kind !== 'parts') return { form: form.kind };
  return {
    parts: form.parts.map((part) =>
      part.kind === 'field'
        ? { name: part.name, value: part.value }
        : { name: part.name, filename: part.filename, type: part.type, bytes: part.data.length, head: part.data.subarray(0, 8).toString('hex') },
    ),
  };
}

const startsWith = (data: Buffer, bytes: readonly number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** Whether the bytes open as one of the containers phones and browsers record into. */
export function looksLikeAudio(data: Buffer): boolean {
  return (
    (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WAVE'), 8)) ||
    startsWith(data, [0x1a, 0x45, 0xdf, 0xa3]) ||
    startsWith(data, ascii('OggS')) ||
    startsWith(data, ascii('ID3')) ||
    startsWith(data, ascii('fLaC')) ||
    startsWith(data, ascii('#!AMR')) ||
    startsWith(data, ascii('caff')) ||
    startsWith(data, ascii('ftyp'), 4) ||
    // An MPEG audio or ADTS frame.
    (data[0] === 0xff && ((data[1] ?? 0) & 0xe0) === 0xe0)
  );
}
