// Writes assets/sounds/message.wav: a soft two-note chime (16-bit mono PCM, 22.05 kHz, ~0.35 s).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const RATE = 22_050;
/**
 * Times are in seconds. The second note starts at 0.09 while the first still sounds until 0.22,
 * and it ends at 0.35, just inside the buffer.
 */
const notes: [freq: number, start: number, length: number][] = [
  [880, 0, 0.22],
  [1318.5, 0.09, 0.26],
];
const total = Math.ceil(RATE * 0.36);
const samples = new Float64Array(total);
for (const [freq, start, length] of notes) {
  const from = Math.floor(start * RATE);
  const count = Math.floor(length * RATE);
  for (let i = 0; i < count && from + i < total; i++) {
    const t = i / RATE;
    // The volume rises linearly over the first 6 ms, since a sudden start would be heard as a
    // click.
    const attack = Math.min(1, t / 0.006);
    const decay = Math.exp(-t * 14);
    // Added rather than assigned, because the notes overlap. Each note peaks below 0.32 × 1.18 ≈
    // 0.38, so two together stay under 1.
    samples[from + i] += 0.32 * attack * decay * (Math.sin(2 * Math.PI * freq * t) + 0.18 * Math.sin(4 * Math.PI * freq * t));
  }
}
const data = Buffer.alloc(total * 2);
for (let i = 0; i < total; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32_767), i * 2);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36, plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
// Bytes per second: one channel of 2-byte samples.
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
const out = resolve(import.meta.dirname, '../assets/sounds/message.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${44 + data.length} bytes)`);
