// Calling the driver: through the backend's secure call when the settings turn it on and the phone is
// online, else dialled, which needs no internet.
import { buildQuery, type Backend } from '../shell/api';
import { asRecord, readText, type WireId } from '../shell/read';

export const SECURE_CALL_PATH = 'secure-call';

export const CALL_TEXTS = {
  connecting: 'تماس امن برقرار شد؛ منتظر بمانید',
  noNumber: 'شماره تماس راننده در دسترس نیست',
} as const;

export interface CallRequest {
  /** The settings' `secure_call`; only "enable" goes through the backend. */
  secureCall: string;
  uid: WireId;
  /** The customer's mobile. */
  caller: string;
  /** The driver's mobile. */
  callee: string;
  /** Whether the phone has a network at the tap: offline no secure call can be asked for. */
  online: boolean;
}

export interface CallEffects {
  backend: Pick<Backend, 'get'>;
  success(message: string): void;
  error(message: string): void;
  /** Dials the number's digits; false when it has none. */
  dial(phone: string): boolean;
}

export type CallOutcome = 'secure' | 'dialled' | 'no-number' | 'no-answer';

/** Begins with "&", so the address has "&" right after its "?"; every value is encoded. */
export function secureCallQuery(uid: WireId, caller: string, callee: string): string {
  return `&${buildQuery({ uid, caller, callee })}`;
}

function dial(phone: string, effects: CallEffects): CallOutcome {
  if (effects.dial(phone)) return 'dialled';
  effects.error(CALL_TEXTS.noNumber);
  return 'no-number';
}

export async function callDriver(request: CallRequest, effects: CallEffects): Promise<CallOutcome> {
  if (request.secureCall !== 'enable' || !request.online) return dial(request.callee, effects);
  const query = secureCallQuery(request.uid, request.caller, request.callee);
  const response = await effects.backend.get(SECURE_CALL_PATH, query).catch(() => undefined);
  if (response === undefined) return 'no-answer';
  if (readText(asRecord(response.data)?.Response).trim() === 'Success') {
    effects.success(CALL_TEXTS.connecting);
    return 'secure';
  }
  return dial(request.callee, effects);
}
