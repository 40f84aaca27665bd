// Synthesises the app's two alarm sounds into assets/alarms as small mono MP3 files, and, as an Android raw
// resource, the silence the ride notices carry below Android 8, where no notification channel keeps them quiet.
// Run by hand after changing a sound: node scripts/make-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const outDir = fileURLToPath(new URL('../assets/alarms/', import.meta.url));
const rawDir = fileURLToPath(new URL('../android/app/src/main/res/raw/', import.meta.url));

// Low rate and bit rate keep each file a few KiB; the tones stay well below 11 kHz.
const RATE = 22050;
const KBPS = 32;
// Head-room so partials added together never clip.
const LEVEL = 0.5;

/** Bell-like partials: the fundamental and a few softer overtones, each dying away faster. */
const BELL = [
  { ratio: 1, gain: 1, decay: 1 },
  { ratio: 2, gain: 0.35, decay: 1.6 },
  { ratio: 3, gain: 0.12, decay: 2.4 },
  { ratio: 4.2, gain: 0.05, decay: 3.2 },
];

/** Adds one struck note into `out` from `start` seconds on. */
function strike(out, start, freq, length, gain) {
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  const attack = 0.006 * RATE;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / RATE;
    // A short attack avoids a click; the fall is exponential as a struck bell's.
    const rise = Math.min(1, i / attack);
    let sample = 0;
    for (const partial of BELL) {
      const fall = Math.exp((-4.5 * partial.decay * t) / length);
      sample += partial.gain * fall * Math.sin(2 * Math.PI * freq * partial.ratio * t);
    }
    out[first + i] += gain * rise * sample;
  }
}

/** A soft tone whose pitch glides from `from` to `to` Hz, with a gentle swell and fade. */
function glide(out, start, from, to, length, gain) {
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  let phase = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const x = i / count;
    // Exponential glide sounds even to the ear, unlike a linear one.
    const freq = from * Math.pow(to / from, x);
    phase += (2 * Math.PI * freq) / RATE;
    const envelope = Math.min(1, x / 0.04) * Math.pow(1 - x, 1.6);
    const tone = Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase);
    out[first + i] += gain * envelope * tone;
  }
}

function render(seconds, draw) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  draw(samples);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const scale = peak > 0 ? (LEVEL * 32767) / peak : 0;
  return Int16Array.from(samples, (s) => Math.round(s * scale));
}

/** 16-bit mono PCM in a WAV file, which Android plays as a notification sound on every version. */
function wav(pcm) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}

function encode(pcm) {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  // The encoder wants blocks of 1152 samples, one MP3 frame each.
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.length)));
}

// Message: a rising two-note chime, E5 then A5 (a fourth up), as a doorbell's ding-dong turned bright.
const message = render(1.1, (out) => {
  strike(out, 0, 659.25, 0.55, 0.8);
  strike(out, 0.16, 880, 0.9, 1);
});

// Cancel: a falling tone, from A4 down an octave, so it reads as "ended" without alarming.
const cancel = render(0.75, (out) => {
  glide(out, 0, 440, 220, 0.7, 1);
});

mkdirSync(outDir, { recursive: true });
for (const [name, pcm] of [
  ['message.mp3', message],
  ['cancel.mp3', cancel],
]) {
  const mp3 = encode(pcm);
  writeFileSync(join(outDir, name), mp3);
  console.log(`${name}: ${(pcm.length / RATE).toFixed(2)} s, ${mp3.length} bytes`);
}

// A tenth of a second of nothing: long enough to count as a sound, too short to hold the speaker.
const silence = new Int16Array(Math.round(0.1 * RATE));
mkdirSync(rawDir, { recursive: true });
writeFileSync(join(rawDir, 'silence.wav'), wav(silence));
console.log(`silence.wav: ${(silence.length / RATE).toFixed(2)} s`);
