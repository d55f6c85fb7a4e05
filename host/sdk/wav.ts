// A generated voice-like sound: stands in for the microphone when a voice note is recorded.

const RATE = 8000;

/** A mono 16-bit PCM WAV of `seconds`, a gliding tone shaped like speech syllables. */
export function voiceWav(seconds: number): Buffer {
  const samples = Math.max(1, Math.round(seconds * RATE));
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const envelope = Math.max(0, Math.sin(Math.PI * 3 * t)) ** 2;
    const pitch = 180 + 40 * Math.sin(2 * Math.PI * 0.7 * t);
    const value = envelope * (0.6 * Math.sin(2 * Math.PI * pitch * t) + 0.25 * Math.sin(4 * Math.PI * pitch * t));
    data.writeInt16LE(Math.round(value * 12000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Seconds of sound in a WAV made by `voiceWav`, or 0 when it is not one. */
export function wavSeconds(wav: Buffer): number {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF') return 0;
  const rate = wav.readUInt32LE(28);
  return rate > 0 ? wav.readUInt32LE(40) / rate : 0;
}
