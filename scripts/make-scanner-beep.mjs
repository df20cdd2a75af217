// Writes public/sounds/scanner_beep.wav: a short 2.7 kHz beep, 16-bit mono PCM, soft edges so it
// does not click. Run once; the file is committed.
import { writeFileSync, mkdirSync } from 'node:fs';

const rate = 22050;
const seconds = 0.12;
const frequency = 2700;
const fade = 0.008;
const volume = 0.6;

const samples = Math.round(rate * seconds);
const data = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  const edge = Math.min(1, t / fade, (seconds - t) / fade);
  data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * frequency * t) * edge * volume * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16); // size of the format block
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // bytes a second
header.writeUInt16LE(2, 32); // bytes a sample frame
header.writeUInt16LE(16, 34); // bits a sample
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = new URL('../public/sounds/scanner_beep.wav', import.meta.url);
mkdirSync(new URL('.', out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
