// One phrase asked of the voice service from a Node process of its own, whose heap the test bounds:
// it prints how many bytes came back, or dies trying.

import { ClienteVozEdge } from '../../../app/motor/voz/edge';

const [direccion, token, version] = process.argv.slice(2) as [string, string, string];

async function principal(): Promise<void> {
  const conexion = new ClienteVozEdge({ direccion, token, version }).conectar();
  const r = await conexion.sintetizar('Hola.', { voz: 'es-ES-XimenaNeural', rate: 1, pitch: 0, volume: 100 }, 120_000);
  process.stdout.write(`${JSON.stringify({ bytes: r.bytes.length, completa: r.completa, primero: r.bytes[0], ultimo: r.bytes[r.bytes.length - 1] })}\n`);
  process.exit(0);
}

void principal().catch((e: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(e) })}\n`);
  process.exit(1);
});
