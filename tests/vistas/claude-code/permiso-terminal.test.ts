// The permission card when the person answers in Claude Code's own terminal first: through the
// stand-in, with the page in Chromium and Claude Code's hooks played over real HTTP.

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PuenteClaude } from '../../../app/motor/claude-code/claude-code';
import { carpetaTemporal, cuerpoEvento, cuerpoPermiso, enviar, type Resultado } from '../../soporte/claude-code';
import { abrirTolvi, cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { leerCarta, pasarBienvenida, pulsar } from '../base/tarjeta-soporte';

let t: TolviEnNavegador | null = null;
let claude: PuenteClaude | null = null;
afterEach(async () => {
  await claude?.detener();
  await t?.cerrar();
  t = claude = null;
});
afterAll(cerrarChromium);

const S = 'f0c1a2b3-0000-4000-8000-000000000001';

/**
 * The program in the stand-in, and its Claude Code bridge on a free port (the fixed one may be taken
 * by another copy), pushing to the program's own window and answered by its page.
 */
async function abrir() {
  const tolvi = await abrirTolvi();
  t = tolvi;
  await pasarBienvenida(tolvi);
  const { ventana } = tolvi.tolvi;
  const puente = new PuenteClaude({
    carpetaDatos: carpetaTemporal('tolvi-datos'),
    carpetaPersonal: tolvi.carpeta,
    puerto: 0,
    avisar: (titulo, detalle, tipo, boton) => ventana.aviso2(titulo, detalle, tipo, boton),
    empujar: (canal, dato) => ventana.empujar(canal, dato),
    hayPagina: () => ventana.paginaLista(),
    tarjetaRespondida: (id) => ventana.empujar('permiso', { id, respondida: true }),
  });
  claude = puente;
  await puente.iniciar();
  const elecciones: unknown[] = [];
  tolvi.tolvi.claudeCode.responder = (id, eleccion) => {
    elecciones.push(eleccion);
    return puente.responder(id, eleccion);
  };
  const hook = (ruta: string, cuerpo: string): Promise<Resultado> => enviar({ puerto: puente.puerto, ruta, token: puente.token, cuerpo });
  const carta = () => leerCarta(tolvi.page);
  const hastaTitulo = (titulo: string) => esperar(async () => (await carta()).abierta && (await carta()).titulo === titulo);
  return { tolvi, puente, elecciones, hook, carta, hastaTitulo };
}

describe('a permission answered in the terminal', () => {
  it('the card on show says so when the session finishes its turn, and folds', async () => {
    const a = await abrir();
    const peticion = a.hook('/permiso', cuerpoPermiso({ session_id: S, tool_name: 'Bash', tool_input: { command: 'rm -rf build' } }));
    await a.hastaTitulo('Claude quiere ejecutar un comando');
    await a.hook('/claude', cuerpoEvento('Stop', { session_id: S, cwd: '/home/ana/tolvi' }));
    expect(await peticion).toMatchObject({ estado: 200, cuerpo: '' });
    await a.hastaTitulo('Respondido en la terminal');
    expect(await a.carta()).toMatchObject({ detalle: 'Claude quiere ejecutar un comando', chips: [] });
    await a.tolvi.avanzar(3000);
    // The finished turn's own notice comes next, once the urgent card has gone.
    await a.tolvi.avanzar(500);
    await a.hastaTitulo('Claude ha terminado');
    expect(a.elecciones).toEqual([]);
  });

  it('a card still waiting behind another never shows, and the queue moves on', async () => {
    const a = await abrir();
    const primera = a.hook('/permiso', cuerpoPermiso({ session_id: 'otra', tool_name: 'Edit', tool_input: { file_path: '/a.ts' } }));
    await a.hastaTitulo('Claude quiere editar un archivo');
    const segunda = a.hook('/permiso', cuerpoPermiso({ session_id: S, tool_name: 'Bash', tool_input: { command: 'ls' } }));
    await esperar(() => a.puente.idsPendientes.length === 2);
    // The second session answers in its terminal and asks for something else.
    void a.hook('/permiso', cuerpoPermiso({ session_id: S, tool_name: 'Write', tool_input: { file_path: '/b.ts' } }));
    expect(await segunda).toMatchObject({ estado: 200, cuerpo: '' });
    await esperar(() => a.puente.idsPendientes.length === 2);
    await pulsar(a.tolvi.page, 'Permitir');
    expect(JSON.parse(((await primera) as { cuerpo: string }).cuerpo).hookSpecificOutput.decision).toEqual({ behavior: 'allow' });
    await a.tolvi.avanzar(400);
    await a.hastaTitulo('Claude quiere escribir un archivo');
    await pulsar(a.tolvi.page, 'No');
    await a.tolvi.avanzar(400);
    expect((await a.carta()).abierta).toBe(false);
    expect(a.elecciones).toEqual(['permitir', 'no']);
  });

  it('a press that comes after Claude Code moved on says it changed nothing', async () => {
    const a = await abrir();
    void a.hook('/permiso', cuerpoPermiso({ session_id: S, tool_name: 'Bash', tool_input: { command: 'git push' } }));
    await a.hastaTitulo('Claude quiere ejecutar un comando');
    // Settled on the main side before the word reaches the card (Claude Code let its hook go).
    const [id] = a.puente.idsPendientes;
    const retener = a.tolvi.tolvi.ventana.empujar.bind(a.tolvi.tolvi.ventana);
    let retenida: (() => void) | null = null;
    a.tolvi.tolvi.ventana.empujar = ((canal: 'permiso', dato: never) => {
      if (canal === 'permiso' && retenida === null) retenida = () => retener(canal, dato);
      else retener(canal, dato);
    }) as typeof a.tolvi.tolvi.ventana.empujar;
    await a.hook('/claude', cuerpoEvento('Stop', { session_id: S }));
    expect(a.puente.idsPendientes).not.toContain(id);
    await pulsar(a.tolvi.page, 'No');
    await esperar(() => a.elecciones.length === 1);
    await a.hastaTitulo('Respondido en la terminal');
    expect((await a.carta()).detalle).toBe('Tu respuesta llegó tarde y no cambió nada.');
    // The word held back arrives late: nothing more is shown for it.
    retenida!();
    await a.tolvi.avanzar(100);
    expect((await a.carta()).detalle).toBe('Tu respuesta llegó tarde y no cambió nada.');
  });
});
