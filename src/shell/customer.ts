import { asRecord, readId, readNumber, readText, type JsonRecord, type WireId } from './read';

/** The signed-in customer: the `getCustomer` body, read field by field, plus the client-side flag. */
export interface CustomerRecord {
  /** As the backend gave it, number or text: it travels back in that type. */
  uid: WireId;
  nickname: string;
  avatar: string;
  mobile: string;
  code_melli: string;
  /** Toman; null when the record gives none that reads as a number. */
  credit: number | null;
  token: string;
  loggedIn: boolean;
}

export function signedOutCustomer(): CustomerRecord {
  return { uid: '', nickname: '', avatar: '', mobile: '', code_melli: '', credit: null, token: '', loggedIn: false };
}

function readCredit(value: unknown): number | null {
  const credit = readNumber(value, Number.NaN);
  return Number.isFinite(credit) ? credit : null;
}

export function readCustomer(body: JsonRecord, loggedIn: boolean): CustomerRecord {
  return {
    uid: readId(body.uid),
    nickname: readText(body.nickname),
    avatar: readText(body.avatar),
    mobile: readText(body.mobile),
    code_melli: readText(body.code_melli),
    credit: readCredit(body.credit),
    token: readText(body.token),
    loggedIn,
  };
}

/** JSON text from storage, or null when it is missing or not JSON. */
export function parseStored(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function parseStoredRecord(text: string | null): JsonRecord | null {
  return asRecord(parseStored(text));
}
