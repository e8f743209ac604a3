// Synthesises the message notification sound (res/raw/brimtal_sprava.wav of the Android shell):
// a short two-note chime, 16-bit mono PCM. Deterministic, so re-running it changes nothing.
// Run: node scripts/make_notification_sound.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'android/app/src/main/res/raw/brimtal_sprava.wav');

const rate = 22050;
// [start s, frequency Hz, length s]: E6 then A6, each with a soft attack and a ringing decay.
const notes = [
  [0.0, 1318.51, 0.28],
  [0.14, 1760.0, 0.4],
];
const seconds = 0.56;
const samples = new Float64Array(Math.round(rate * seconds));

for (const [start, freq, length] of notes) {
  const first = Math.round(start * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / rate;
    const attack = Math.min(1, t / 0.006);
    const decay = Math.exp(-t * 9);
    // A quiet octave overtone gives the tone a bell-like edge.
    const tone = Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(2 * Math.PI * 2 * freq * t);
    samples[first + i] += 0.42 * attack * decay * tone;
  }
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((v, i) => {
  data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
});

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${path.relative(root, out)} (${44 + data.length} bytes)`);
