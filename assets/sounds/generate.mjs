// Writes the app's alert sounds as plain tones, so no recorded or downloaded audio ships.
// Run `node assets/sounds/generate.mjs` after changing a tone; the output is deterministic.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const here = path.dirname(fileURLToPath(import.meta.url));

/** A note: frequencies summed for `seconds`, shaped by a short attack and an exponential fade. */
function note(frequencies, seconds, { volume = 0.9, fade = 6 } = {}) {
  const count = Math.round(seconds * SAMPLE_RATE);
  const samples = new Float64Array(count);
  const attack = Math.min(count, Math.round(0.005 * SAMPLE_RATE));
  for (let i = 0; i < count; i += 1) {
    const time = i / SAMPLE_RATE;
    let value = 0;
    for (const frequency of frequencies) value += Math.sin(2 * Math.PI * frequency * time);
    const envelope =
      Math.min(1, i / attack) * Math.exp(-fade * time) * Math.min(1, (count - i) / attack);
    samples[i] = (value / frequencies.length) * envelope * volume;
  }
  return samples;
}

function silence(seconds) {
  return new Float64Array(Math.round(seconds * SAMPLE_RATE));
}

function join(parts) {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Float64Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** 16-bit mono PCM in a RIFF container. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// Two-tone pulses that cut through road noise; the trailing pause makes the loop breathe.
const orderPulse = () =>
  join([
    note([880, 1760], 0.16, { fade: 2 }),
    silence(0.06),
    note([1175, 2350], 0.16, { fade: 2 }),
    silence(0.06),
  ]);
const orderAlarm = join([orderPulse(), orderPulse(), silence(0.45)]);

const sounds = {
  'order-alert-loud.wav': orderAlarm,
  'ride_order_alert.wav': join([orderAlarm, orderAlarm]),
  // A soft rising pair for chat messages.
  'new-ride-order.wav': join([
    note([660], 0.12, { volume: 0.6, fade: 9 }),
    note([990], 0.3, { volume: 0.6 }),
  ]),
};

for (const [name, samples] of Object.entries(sounds)) {
  writeFileSync(path.join(here, name), wav(samples));
}
