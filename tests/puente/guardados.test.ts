// Fields the page can fill with megabytes, sent over the real bridge socket of a whole main process:
// whatever arrives, no file of the data folder grows by more than the field's bound, and the
// program keeps answering as before.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { arrancar } from '../../app/main';
import { MAX_GUARDADO } from '../../app/comun/contrato';
import { EscritorioNavegador } from '../../app/escritorio/navegador/escritorio-navegador';
import { CLIENTE_LARGO } from '../../app/puente/manejadores/google';
import { conectar, type ClientePuente } from '../soporte/cliente-puente';
import { CARPETA_PAGINA } from '../soporte/tolvi-navegador';

/**
 * Four megabytes against checks of 4 or 8 KB, so a single uncut copy in any file is enough to fail
 * a test.
 */
const MUCHO = 'x'.repeat(4 * 1024 * 1024);

/**
 * Null until abrir has got that far, so the clean-up also works when starting or connecting fails.
 */
let esc: EscritorioNavegador | null = null;
let cliente: ClientePuente | null = null;
let carpeta = '';
afterEach(async () => {
  cliente?.cerrar();
  // The program ends before its folder is removed, so it cannot write there during or after the
  // removal.
  await esc?.terminar();
  rmSync(carpeta, { recursive: true, force: true });
  esc = null;
  cliente = null;
});

/**
 * Starts the whole program on a temporary folder that also serves as its home folder, then
 * connects as the page would. The port, token and origin are read from the server once iniciar has
 * finished.
 */
async function abrir(): Promise<ClientePuente> {
  carpeta = mkdtempSync(join(tmpdir(), 'tolvi-guardados-'));
  esc = new EscritorioNavegador({ carpetaDatosUsuario: carpeta, carpetaCasa: carpeta, carpetaPagina: CARPETA_PAGINA, argumentos: [] });
  arrancar(esc);
  await esc.iniciar();
  cliente = await conectar(`ws://127.0.0.1:${esc.servidor.puerto}/puente?t=${esc.servidor.token}`, esc.servidor.origen);
  return cliente;
}

const datos = () => join(carpeta, 'tolvi-escritorio');
const leer = (archivo: string) => JSON.parse(readFileSync(join(datos(), archivo), 'utf8')) as Record<string, unknown>;
const archivos = () => readdirSync(datos()).filter((f) => statSync(join(datos(), f)).isFile());
/**
 * The leading 0 gives an empty folder a size of 0, where Math.max without arguments would give
 * -Infinity.
 */
const mayorArchivo = () => Math.max(0, ...archivos().map((f) => statSync(join(datos(), f)).size));

describe('every stored text field is bounded at the bridge', () => {
  it('an alarm of megabytes, four times, keeps its kind and label short', async () => {
    const c = await abrir();
    for (let i = 0; i < 4; i++) {
      const r = await c.pedir('alarmas', 'nueva', { tipo: MUCHO, cuando: Date.now() + 3_600_000, texto: MUCHO });
      expect(r.ok).toBe(true);
      // The reply is bounded as well as the file, since what was stored goes back to the page.
      expect(JSON.stringify(r.v).length).toBeLessThan(4 * 1024);
    }
    const lista = JSON.parse(readFileSync(join(datos(), 'alarmas.json'), 'utf8')) as { tipo: string; texto: string }[];
    expect(lista).toHaveLength(4);
    for (const a of lista) {
      // Oversized fields are cut and the alarm is still accepted: what remains is exactly as many
      // letters as the limit allows.
      expect(a.tipo).toBe('x'.repeat(MAX_GUARDADO.tipoAlarma));
      expect(a.texto).toBe('x'.repeat(120));
    }
    // A kind of our own still rings as itself.
    const r = await c.pedir('alarmas', 'nueva', { tipo: 'despertador', cuando: Date.now() + 60_000, texto: 'Arriba' });
    expect(r.v).toContainEqual(expect.objectContaining({ tipo: 'despertador', texto: 'Arriba' }));
    expect(mayorArchivo()).toBeLessThan(4 * 1024);
  });

  // Each case holds a way to send the oversized value and a check of its own, run once the sending
  // has finished.
  it.each<[string, (c: ClientePuente) => Promise<unknown>, () => void]>([
    [
      'a colour variant',
      async (c) => {
        // enviar gives no reply to wait for. The request after it does, and by then the program
        // has dealt with the variant sent before it on the same socket.
        c.enviar('variante', MUCHO);
        await c.pedir('alarmas', '');
      },
      () => expect(() => leer('estado.json')).toThrow(),
    ],
    [
      'the settings',
      (c) => c.pedir('cambiar', { proveedor: MUCHO, modelo: MUCHO, nombre: `Ana ${MUCHO}`, modeloClaude: MUCHO }),
      () => {
        const a = leer('cerebro.json');
        expect(String(a.proveedor).length).toBeLessThanOrEqual(MAX_GUARDADO.ajuste);
        expect(String(a.modelo).length).toBeLessThanOrEqual(MAX_GUARDADO.ajuste);
        expect(String(a.nombre).length).toBeLessThanOrEqual(80);
      },
    ],
    [
      'a key',
      (c) => c.pedir('clave', 'claude', MUCHO),
      () => expect(archivos().map((f) => readFileSync(join(datos(), f), 'utf8')).join('')).not.toContain('xxxx'),
    ],
    [
      'the Google client',
      async (c) => expect((await c.pedir('google', 'cliente', { id: MUCHO, secreto: MUCHO })).v).toMatchObject({ error: CLIENTE_LARGO, cliente: false }),
      () => expect(readdirSync(datos())).not.toContain('google.json'),
    ],
    [
      'something to remember',
      (c) => c.pedir('pensar', `recuerda que ${MUCHO}`),
      () => undefined,
    ],
  ])('%s of megabytes is cut or refused', async (_caso, enviar, comprobar) => {
    const c = await abrir();
    await enviar(c);
    comprobar();
    // Applies to every case, and is the only check on file contents for the remembered text, whose
    // own check is empty.
    expect(mayorArchivo()).toBeLessThan(8 * 1024);
    // And the program answers as before.
    expect((await c.pedir('alarmas', '')).ok).toBe(true);
  });
});
