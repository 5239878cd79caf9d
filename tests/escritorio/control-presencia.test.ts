// The stand-in's control page sets what a desktop would report: the idle time and the clipboard's text.

import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { arrancar } from '../../app/main';
import { EscritorioNavegador } from '../../app/escritorio/navegador/escritorio-navegador';
import { CARPETA_PAGINA } from '../soporte/tolvi-navegador';

let esc: EscritorioNavegador | null = null;
afterEach(async () => {
  await esc?.terminar();
  esc = null;
});

function control(metodo: 'GET' | 'POST', cuerpo = ''): Promise<{ estado: number; cuerpo: string }> {
  const s = esc!.servidor;
  return new Promise((ok, mal) => {
    const r = request(
      {
        host: '127.0.0.1',
        port: s.puerto,
        method: metodo,
        path: `/control?t=${s.tokenControl}`,
        headers: { host: `127.0.0.1:${s.puerto}`, origin: s.origen, 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let c = '';
        res.on('data', (d) => (c += d));
        res.on('end', () => ok({ estado: res.statusCode ?? 0, cuerpo: c }));
      },
    );
    r.on('error', mal);
    r.end(cuerpo);
  });
}

describe('the control page', () => {
  it('sets the idle time and the clipboard, and shows the copied text as text', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-control-'));
    esc = new EscritorioNavegador({ carpetaDatosUsuario: carpeta, carpetaCasa: carpeta, carpetaPagina: CARPETA_PAGINA, argumentos: [] });
    arrancar(esc);
    await esc.iniciar();

    expect((await control('POST', 'inactivo=1000')).estado).toBe(303);
    expect(esc.inactividad()).toBe(1000);
    for (const malo of ['-5', 'muchos', '']) await control('POST', `inactivo=${malo}`);
    expect(esc.inactividad()).toBe(1000);

    await control('POST', new URLSearchParams({ portapapeles: 'Calle "Mayor" <5>' }).toString());
    expect(await esc.portapapeles.leerTexto()).toBe('Calle "Mayor" <5>');
    const html = (await control('GET')).cuerpo;
    expect(html).toContain('value="1000"');
    expect(html).toContain('value="Calle &#34;Mayor&#34; &#60;5&#62;"');
  });
});
