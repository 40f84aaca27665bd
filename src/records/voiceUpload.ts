// The voice clip's upload: a multipart form that the chat builds itself, not a JSON body of the API
// client, so nothing is added to its fields. The same time limit and bearer header hold for it.
import { requestJson } from '../shell/api';
import { asRecord, isOne } from '../shell/read';
import type { ChatParties } from './conversation';
import type { Clip } from './voiceRecording';

export const VOICE_FILE_NAME = 'recorded-audio.wav';
export const VOICE_REFUSED = 'اشکال در ثبت رخ داد! دوباره تلاش کنید';

/**
 * The parts in the backend's order: the clip under its fixed file name with its own content type,
 * then the customer, the driver (as `customer_id`) and the ride.
 */
export function voiceForm(clip: Clip, parties: ChatParties): FormData {
  const form = new FormData();
  form.append('voice', new File([clip.bytes], VOICE_FILE_NAME, { type: clip.type }));
  form.append('uid', String(parties.uid));
  form.append('customer_id', String(parties.driverId));
  form.append('service_id', String(parties.rideId));
  return form;
}

/** sent: `result` 1; refused: any other answer; failed: no answer that could be read. */
export type UploadOutcome = 'sent' | 'refused' | 'failed';

/** POSTs the form to `<baseUrl>/chat-insert-voice`; fetch writes the multipart content type with its boundary. */
export async function uploadVoice(baseUrl: string, token: string, form: FormData): Promise<UploadOutcome> {
  const response = await requestJson(`${baseUrl}/chat-insert-voice`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (response === undefined) return 'failed';
  return isOne(asRecord(response.data)?.result) ? 'sent' : 'refused';
}
