// A conversation that a ride made by the control interface may start with: texts and voice clips of
// both sides, a few minutes old, so the chat has something to show before anyone writes.
import type { ChatMessage, Ride } from './rides.ts';
import type { CityWorld, VoiceClip } from './world.ts';

const RATE = 8000;

/**
 * A mono 16-bit WAV of speech-like bursts: a tone whose loudness rises and falls once per syllable,
 * so its waveform has the shape of a spoken sentence.
 */
export function spokenWav(seconds: number, pitch: number): VoiceClip {
  const samples = Math.round(seconds * RATE);
  const data = Buffer.alloc(44 + samples * 2);
  data.write('RIFF', 0, 'ascii');
  data.writeUInt32LE(36 + samples * 2, 4);
  data.write('WAVE', 8, 'ascii');
  data.write('fmt ', 12, 'ascii');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(RATE, 24);
  data.writeUInt32LE(RATE * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36, 'ascii');
  data.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const syllable = Math.max(0, Math.sin(Math.PI * t * 4.5)) * (0.55 + 0.45 * Math.sin(t * 1.7));
    const tone = Math.sin(2 * Math.PI * pitch * t) + 0.35 * Math.sin(2 * Math.PI * pitch * 2.01 * t);
    data.writeInt16LE(Math.round(syllable * tone * 0.6 * 32767 * 0.74), 44 + i * 2);
  }
  return { type: 'audio/wav', data };
}

type SeedLine = { owner: ChatMessage['owner']; minutesAgo: number } & ({ text: string } | { voiceSeconds: number; pitch: number });

const LINES: readonly SeedLine[] = [
  { owner: 'driver', minutesAgo: 6, text: 'سلام، راننده شما هستم. تا چند دقیقه دیگر می‌رسم.' },
  { owner: 'me', minutesAgo: 5, text: 'سلام، ممنون. جلوی در اصلی منتظرم.' },
  { owner: 'driver', minutesAgo: 4, voiceSeconds: 2.4, pitch: 140 },
  { owner: 'me', minutesAgo: 3, voiceSeconds: 1.6, pitch: 220 },
  { owner: 'driver', minutesAgo: 2, text: 'باشه، پلاک را روی صفحه می‌بینید.' },
];

/** Puts the seeded conversation in the ride's chat, its clips kept by the city. */
export function seedConversation(city: CityWorld, ride: Ride, now: number): void {
  for (const line of LINES) {
    const voice = 'voiceSeconds' in line;
    ride.chat.push({
      id: (ride.chat.at(-1)?.id ?? 0) + 1,
      owner: line.owner,
      content_type: voice ? 'voice' : 'text',
      content: voice ? city.keepVoice(spokenWav(line.voiceSeconds, line.pitch)) : line.text,
      at: now - line.minutesAgo * 60_000,
    });
  }
}
