import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { PuenteClaude, type DatoPermiso, type Eleccion } from '../../../app/motor/claude-code/claude-code';
import { carpetaTemporal, cuerpoPermiso, enviar, hasta, TemporizadorManual, type Resultado } from '../../soporte/claude-code';

const montados: PuenteClaude[] = [];
afterEach(async () => {
  await Promise.all(montados.splice(0).map((p) => p.detener()));
});

async function montar() {
  const avisos: string[] = [];
  const empujes: DatoPermiso[] = [];
  const temporizador = new TemporizadorManual();
  const puente = new PuenteClaude({
    carpetaDatos: carpetaTemporal('tolvi-datos'),
    carpetaPersonal: carpetaTemporal('tolvi-casa'),
    puerto: 0,
    avisar: (t) => avisos.push(t),
    empujar: (_c, d) => empujes.push(d),
    hayPagina: () => true,
    temporizador,
  });
  montados.push(puente);
  await puente.iniciar();
  const pedir = (ruta: string, cuerpo: string) => enviar({ puerto: puente.puerto, ruta, token: puente.token, cuerpo });
  return { puente, avisos, empujes, temporizador, pedir };
}

const ELECCIONES: Eleccion[] = ['permitir', 'siempre', 'no', 'terminal'];
const comportamiento = (r: Resultado): string => {
  if (r === 'cortada' || r.estado !== 200) return 'fallo';
  return r.cuerpo === '' ? 'terminal' : JSON.parse(r.cuerpo).hookSpecificOutput.decision.behavior;
};
const ESPERADO: Record<Eleccion, string> = { permitir: 'allow', siempre: 'allow', no: 'deny', terminal: 'terminal' };

describe('under load', () => {
  it('answers 200 notices sent at once and loses none', async () => {
    const m = await montar();
    const titulos = Array.from({ length: 200 }, (_, i) => `aviso ${i}`);
    const respuestas = await Promise.all(titulos.map((t) => m.pedir('/avisar', JSON.stringify({ titulo: t }))));
    expect(respuestas.every((r) => r !== 'cortada' && r.estado === 200 && r.cuerpo === '{}')).toBe(true);
    expect([...m.avisos].sort()).toEqual([...titulos].sort());
  });

  it('takes 200 notices posted at the same moment from another process, and loses none', async () => {
    const m = await montar();
    // Many sessions finishing together, each on a connection of its own, all opened before any is answered.
    const rafaga = spawn(
      process.execPath,
      [
        '-e',
        `const http = require('http'); const [puerto, token] = process.argv.slice(1); let ok = 0;
         Promise.all(Array.from({ length: 200 }, (_, i) => new Promise((fin) => {
           const r = http.request({ host: '127.0.0.1', port: Number(puerto), path: '/claude?t=' + token, method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } }, (res) => { res.resume(); res.on('end', () => { ok += res.statusCode === 200; fin(); }); });
           r.on('error', () => fin());
           r.end(JSON.stringify({ hook_event_name: 'SubagentStop', cwd: '/proyectos/sesion-' + i }));
         }))).then(() => process.stdout.write(String(ok)));`,
        String(m.puente.puerto),
        m.puente.token,
      ],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let respondidas = '';
    rafaga.stdout.on('data', (d: Buffer) => (respondidas += d.toString()));
    await new Promise((ok) => rafaga.on('close', ok));
    expect(respondidas).toBe('200');
    await hasta(() => m.avisos.length === 200);
    expect(new Set(m.avisos).size).toBe(1);
  });

  // Twenty Claude Code sessions at work at once: one session shows one permission dialog at a time.
  const sesion = (i: number) => `f0c1a2b3-0000-4000-8000-${String(i).padStart(12, '0')}`;

  it('holds 20 permission requests at once, each with its own answer, their pushes in arrival order', async () => {
    const m = await montar();
    const pendientes: Promise<Resultado>[] = [];
    for (let i = 0; i < 20; i++) {
      pendientes.push(m.pedir('/permiso', cuerpoPermiso({ session_id: sesion(i), tool_name: 'Bash', tool_input: { command: `orden ${i}` } })));
      await hasta(() => m.empujes.length === i + 1);
    }
    expect(m.empujes.map((e) => e.detalle)).toEqual(Array.from({ length: 20 }, (_, i) => `orden ${i}`));
    expect(new Set(m.empujes.map((e) => e.id)).size).toBe(20);
    expect(m.puente.idsPendientes).toHaveLength(20);
    expect(m.temporizador.cuantos).toBe(20);

    // Answered in the opposite order, each with a different choice.
    for (let i = 19; i >= 0; i--) m.puente.responder(m.empujes[i]!.id, ELECCIONES[i % 4]);
    const resultados = await Promise.all(pendientes);
    expect(resultados.map(comportamiento)).toEqual(Array.from({ length: 20 }, (_, i) => ESPERADO[ELECCIONES[i % 4]!]));
    expect(m.temporizador.cuantos).toBe(0);
  });

  it('20 permission requests arriving together are told apart by their ids', async () => {
    const m = await montar();
    const pendientes = Array.from({ length: 20 }, (_, i) => m.pedir('/permiso', cuerpoPermiso({ session_id: sesion(i), tool_name: 'Bash', tool_input: { command: `juntos ${i}` } })));
    await hasta(() => m.empujes.length === 20);
    for (const e of m.empujes) m.puente.responder(e.id, ELECCIONES[Number(e.detalle.split(' ')[1]) % 4]);
    const resultados = await Promise.all(pendientes);
    expect(resultados.map(comportamiento)).toEqual(Array.from({ length: 20 }, (_, i) => ESPERADO[ELECCIONES[i % 4]!]));
  });
});
