// The phone's voice recorder plugin, loaded only inside the native web view.
import { VoiceRecorder as Plugin } from '@independo/capacitor-voice-recorder';
import type { VoiceRecorder } from './recorder';

export function phoneRecorder(): VoiceRecorder {
  return {
    async requestPermission() {
      if ((await Plugin.hasAudioRecordingPermission()).value) return true;
      return (await Plugin.requestAudioRecordingPermission()).value;
    },
    async start() {
      await Plugin.startRecording();
    },
    async stop() {
      // Without a directory the plugin answers the recording itself, as base64.
      const { value } = await Plugin.stopRecording();
      const base64 = value.recordDataBase64 ?? '';
      return base64 === '' ? null : { base64, mimeType: value.mimeType };
    },
    release() {
      void Plugin.getCurrentStatus()
        .then(({ status }) => (status === 'NONE' ? undefined : Plugin.stopRecording()))
        .catch(() => undefined);
    },
  };
}
