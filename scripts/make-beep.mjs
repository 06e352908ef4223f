// Writes the confirmation beep the camera reader plays after a code is read:
// src/assets/beep.wav, a short 16-bit mono PCM tone with a soft attack and
// release (no click). Run with `node scripts/make-beep.mjs`; the output is
// the same on every run, so the committed file can be checked against it.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const DURATION_S = 0.12;
const FREQUENCY_HZ = 2200;
const AMPLITUDE = 0.6;
const RAMP_S = 0.008;

export function beepWav() {
  const n = Math.round(SAMPLE_RATE * DURATION_S);
  const ramp = Math.round(SAMPLE_RATE * RAMP_S);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const envelope = Math.min(1, i / ramp, (n - 1 - i) / ramp);
    const s = Math.sin((2 * Math.PI * FREQUENCY_HZ * i) / SAMPLE_RATE) * AMPLITUDE * envelope;
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'src', 'assets', 'beep.wav');
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(out, beepWav());
  console.log(`wrote ${out}`);
}
