// Audio files for Chromium's fake microphone: stretches of silence and of something that sounds to
// a level meter like a voice (a buzz with harmonics whose pitch wanders, four syllables a second).

import { writeFileSync } from 'node:fs';

export type Tramo = readonly ['silencio' | 'voz', number];

const TASA = 48_000;

function muestraVoz(t: number): number {
  const silabas = 0.5 * (1 - Math.cos(2 * Math.PI * 4 * t));
  const f0 = 140 + 30 * Math.sin(2 * Math.PI * 1.3 * t);
  let s = 0;
  for (let k = 1; k < 8; k++) s += Math.sin(2 * Math.PI * f0 * k * t) / k;
  return 0.25 * silabas * s;
}

/** A 16-bit mono WAV of the stretches in order. */
export function wavHablado(tramos: readonly Tramo[]): Buffer {
  const total = tramos.reduce((n, [, s]) => n + Math.round(s * TASA), 0);
  const b = Buffer.alloc(44 + total * 2);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + total * 2, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(TASA, 24);
  b.writeUInt32LE(TASA * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(total * 2, 40);
  let pos = 44;
  for (const [tipo, segundos] of tramos) {
    const n = Math.round(segundos * TASA);
    for (let i = 0; i < n; i++, pos += 2) b.writeInt16LE(tipo === 'voz' ? Math.round(muestraVoz(i / TASA) * 32767) : 0, pos);
  }
  return b;
}

export function escribirWavHablado(ruta: string, tramos: readonly Tramo[]): string {
  writeFileSync(ruta, wavHablado(tramos));
  return ruta;
}
