/*
 * Runs the voice engine against a fake voice service and a fresh temporary folder, both made anew
 * for each test. A test builds a Voz with nueva, sets how the fake behaves through its fields,
 * speaks phrases, and then looks at the SSML and connections the fake recorded and at the files
 * left in voz-cache. The engine and the fake read the time from the same variable, so ages and
 * pauses pass by adding to it, while time limits and waits for audio run in real time. Some
 * phrases go straight to the engine and others through the bridge handler, which answers null
 * where the engine rejects.
 */
import { linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Contexto } from '../../../app/comun/contrato';
import { AJUSTES_VOZ, limpiar, PAUSA_NEURONAL_MS, VOCES, Voz, type OpcionesVoz } from '../../../app/motor/voz/voz';
import { CacheFrases, claveFrase } from '../../../app/motor/voz/cache';
import { ClienteVozEdge, MAX_AUDIO } from '../../../app/motor/voz/edge';
import { manejadoresVoz } from '../../../app/puente/manejadores/voz';
import { arrancarVozFalsa, TOKEN_FALSO, VERSION_FALSA, type ModoVoz, type VozFalsa } from '../../soporte/voz-edge';
import { tonoMp3 } from '../../soporte/voz-mp3';
import { empaquetar, lanzar } from '../../soporte/proceso-hijo';

let carpeta: string;
let falsa: VozFalsa;
/** Both sides' clock: Thursday 9 October 2025, 10:15 in Madrid. */
let ahora = Date.UTC(2025, 9, 9, 8, 15);
/**
 * A function and not a value, so that a Voz or a fake built earlier in the test sees every later
 * change of ahora.
 */
const reloj = () => ahora;
const ctx: Contexto = { enviar: () => undefined };

beforeEach(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'tolvi-voz-'));
  ahora = Date.UTC(2025, 9, 9, 8, 15);
  falsa = await arrancarVozFalsa({ reloj });
});
afterEach(async () => {
  await falsa.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

/**
 * Every Voz that nueva makes, kept so that the hook below can let go of the connection each may
 * hold open in advance.
 */
const voces: Voz[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a Voz is not released again after the next
  // test.
  for (const v of voces.splice(0)) v.soltarTibia();
});

/**
 * Calling it twice in one test stands for a restart: the second Voz reads the settings and the
 * cache that the first left in the same folder. The options are spread last, so a test can replace
 * the clock or the service as well as the time limits.
 */
function nueva(o: OpcionesVoz = {}): Voz {
  const v = new Voz(carpeta, { reloj, servicio: new ClienteVozEdge({ direccion: falsa.url, token: TOKEN_FALSO, version: VERSION_FALSA, reloj }), ...o });
  voces.push(v);
  return v;
}
const cache = () => readdirSync(join(carpeta, 'voz-cache')).filter((f) => f.endsWith('.mp3'));
/**
 * Calls the handler with an unchecked value, as a page could send it. Where decir rejects because
 * the service failed, this resolves to null, and several tests below check both ways.
 */
const decirPorPuente = (v: Voz, d: unknown) => manejadoresVoz(v).voz!(ctx, 'decir', d);
/** The text inside <prosody>, with the five XML entities undone. */
function textoDe(ssml: string): string {
  // The pattern is anchored at both ends and allows no "<" inside the prosody, so a phrase that
  // managed to close a tag or add an element makes the match fail instead of passing unseen.
  const m = /^<speak version='1\.0' xmlns='http:\/\/www\.w3\.org\/2001\/10\/synthesis' xml:lang='es-ES'><voice name='[^'<>&]*'><prosody pitch='[+-]\d+Hz' rate='[\d.]+' volume='\d+'>([^<]*)<\/prosody><\/voice><\/speak>$/.exec(ssml);
  if (!m) throw new Error(`SSML con otra forma: ${ssml}`);
  const interior = m[1]!;
  // Every "&" left must begin one of the five entities: nothing else can be read as markup.
  expect(interior.replace(/&(amp|lt|gt|quot|apos);/g, '')).not.toMatch(/[&<>]/);
  // The ampersand is undone last. "&amp;lt;" must come back as "&lt;"; undoing "&amp;" first would
  // leave "&lt;" for the next step to turn into "<".
  return interior.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

describe('settings', () => {
  it('start from the TOLVI style and expose the voice and style tables in order', () => {
    const e = nueva().estado();
    expect(e).toMatchObject({ motor: 'edge', estilo: 'tolvi', voz: 'es-ES-XimenaNeural', rate: 1.1, pitch: 38, volume: 100 });
    expect(e.voces.map((v) => v[0])).toEqual(VOCES.map((v) => v.id));
    expect(e.voces[0]).toEqual(['es-ES-AlvaroNeural', 'Álvaro', 'España']);
    expect(Object.entries(e.estilos)).toEqual([
      ['tolvi', 'TOLVI'],
      ['profesional', 'Profesional'],
      ['profesional2', 'Profesional (mujer)'],
      ['cercana', 'Cercana'],
      ['locutor', 'Locutor'],
      ['calma', 'Calma'],
    ]);
  });

  // Voice, speed and pitch belong to a style, so setting one by hand empties estilo, while volume
  // and engine leave it alone. In the second case the style is applied first (rate 0.88, pitch -4)
  // and the voice then replaces its own and clears the style. Numbers are rounded and held to
  // their range, but a value of the wrong type, null or NaN is ignored.
  it.each([
    ['a style sets voice, speed and pitch', { estilo: 'locutor' }, { estilo: 'locutor', voz: 'es-MX-JorgeNeural', rate: 0.96, pitch: -8 }],
    ['a voice by hand after a style leaves no style', { estilo: 'calma', voz: 'es-AR-TomasNeural' }, { estilo: '', voz: 'es-AR-TomasNeural', rate: 0.88, pitch: -4 }],
    ['a rate of 2 is stored as 1.6', { rate: 2 }, { rate: 1.6, estilo: '' }],
    ['a rate of 0.1 as 0.6', { rate: 0.1 }, { rate: 0.6, estilo: '' }],
    ['a pitch of 12.6 as 13', { pitch: 12.6 }, { pitch: 13, estilo: '' }],
    ['a pitch of -90 as -40', { pitch: -90 }, { pitch: -40, estilo: '' }],
    ['a volume of 5 as 10, keeping the style', { volume: 5 }, { volume: 10, estilo: 'tolvi' }],
    ['a volume of 77.5 as 78', { volume: 77.5 }, { volume: 78, estilo: 'tolvi' }],
    ['the system engine', { motor: 'sistema' }, { motor: 'sistema', estilo: 'tolvi' }],
    ['unknown or mistyped values change nothing', { estilo: 'opera', voz: 'en-US-AriaNeural', rate: '1.5', pitch: null, volume: NaN, motor: 'otro' }, AJUSTES_VOZ],
  ])('%s', (_caso, parcial, esperado) => {
    const v = nueva();
    expect(v.poner(parcial)).toMatchObject(esperado);
    // Written at once, and read back by the next start.
    expect(nueva().estado()).toMatchObject(esperado);
  });

  // Two of these texts do not parse as JSON; the other two parse, but to null or to an array.
  // Neither kind may stop the engine from starting.
  it.each([
    ['a broken file', '{roto'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['binary junk', '\u0000\u00ff\u0001'],
  ])('%s gives the defaults', (_caso, contenido) => {
    writeFileSync(join(carpeta, 'voz.json'), contenido);
    expect(nueva().estado()).toMatchObject(AJUSTES_VOZ);
  });

  it('reads a stored file field by field: a wrong field takes its default, the others stay', () => {
    // Being out of range is not the same as being wrong: 9 is a number and is lowered to 1.6,
    // while "alto" is none and gives the default 38. An unknown style becomes empty and does not
    // fall back to tolvi.
    writeFileSync(join(carpeta, 'voz.json'), JSON.stringify({ motor: 'sistema', estilo: 'de-otra-version', voz: 'xx', rate: 9, pitch: 'alto', volume: 50 }));
    expect(nueva().estado()).toMatchObject({ motor: 'sistema', estilo: '', voz: 'es-ES-XimenaNeural', rate: 1.6, pitch: 38, volume: 50 });
  });
});

describe('limpiar', () => {
  // A link takes the full stop that touches it along, which is why the second result ends without
  // one. "&" becomes the word "y" with one space on each side, whether or not there were spaces
  // before. Control characters become a space, and a run of spaces shrinks to one.
  it.each([
    ['🎉✨👍🏽❤️‍🔥 ⏰ ☀ ★✓', ''],
    ['Mira https://example.com/a_b?x=1&y=2 y luego http://x.es.', 'Mira el enlace y luego el enlace'],
    ['Tom & Jerry', 'Tom y Jerry'],
    ['Tom&Jerry', 'Tom y Jerry'],
    ['**Negrita** y _cursiva_ con `código` ~tachado~ #título | tabla > cita', 'Negrita y cursiva con código tachado título tabla cita'],
    ['  Hola\n\n\tTOLVI  ✦ ', 'Hola TOLVI'],
    ['Flechas → ← y ⬆ fuera', 'Flechas y fuera'],
    ['Control\u0001\u0007aquí', 'Control aquí'],
    ['¿Qué tal? ¡Bien! Ñandú, acción.', '¿Qué tal? ¡Bien! Ñandú, acción.'],
  ])('%j → %j', (entrada, salida) => {
    expect(limpiar(entrada)).toBe(salida);
  });
});

describe('decir against the voice service', () => {
  it('speaks the cleaned text with the voice and prosody in force, after the output format, with the checked query', async () => {
    const v = nueva();
    const mp3 = await v.decir('Hola, soy TOLVI 👋');
    expect(Buffer.compare(mp3!, falsa.audio)).toBe(0);
    expect(falsa.configuraciones[0]).toContain('"outputFormat":"audio-24khz-48kbitrate-mono-mp3"');
    const ssml = falsa.ssml[0]!;
    // The service is given the long form of the name, built from the short id es-ES-XimenaNeural
    // held in the settings.
    expect(ssml).toContain("<voice name='Microsoft Server Speech Text to Speech Voice (es-ES, XimenaNeural)'>");
    expect(ssml).toContain("<prosody pitch='+38Hz' rate='1.1' volume='100'>");
    expect(textoDe(ssml)).toBe('Hola, soy TOLVI');
    const q = falsa.conexiones[0]!.consulta;
    expect(q).toMatchObject({ TrustedClientToken: TOKEN_FALSO, 'Sec-MS-GEC-Version': VERSION_FALSA });
    expect(q.ConnectionId).toMatch(/^[0-9a-f]{32}$/);
    expect(falsa.conexiones[0]!.cabeceras.origin).toBe('chrome-extension://jdiccldimpdaibmpdkjnbmckianbfold');
  });

  it('writes a pitch below zero as "-8Hz" and zero as "+0Hz"', async () => {
    const v = nueva();
    await v.decir('uno', { pitch: -8 });
    await v.decir('dos', { pitch: 0 });
    expect(falsa.ssml[0]).toContain("pitch='-8Hz'");
    expect(falsa.ssml[1]).toContain("pitch='+0Hz'");
  });

  it('contacts the service once for the same phrase and prosody; a new volume is a new file', async () => {
    const v = nueva();
    const a = await v.decir('La misma frase.');
    const b = await v.decir('La misma frase.');
    expect(falsa.ssml).toHaveLength(1);
    expect(Buffer.compare(a!, b!)).toBe(0);
    // The key is made from all that changes the sound: text, voice, rate, pitch and volume. The
    // values here are the defaults, so they have to follow any change to those.
    const clave = claveFrase('La misma frase.', 'es-ES-XimenaNeural', 1.1, 38, 100);
    expect(clave).toMatch(/^[0-9a-f]{20}$/);
    expect(cache()).toEqual([`${clave}.mp3`]);
    // The mask drops the file type bits and leaves the permissions: only the owner may read or
    // write the file.
    expect(statSync(join(carpeta, 'voz-cache', `${clave}.mp3`)).mode & 0o777).toBe(0o600);

    v.poner({ volume: 80 });
    await v.decir('La misma frase.');
    expect(falsa.ssml).toHaveLength(2);
    expect(cache()).toHaveLength(2);
    // A new start finds the cache where it was.
    await nueva().decir('La misma frase.');
    // The restarted Voz also takes the stored volume of 80, so its key is that of the second file
    // and the count of requests stays at 2.
    expect(falsa.ssml).toHaveLength(2);
  });

  it('keeps the 300 phrases used most recently: a hit refreshes the time, the least used goes', async () => {
    const v = nueva();
    for (let i = 0; i < 300; i++) {
      // One second between phrases gives each its own time of last use; with equal times, which
      // one goes first would not be settled.
      ahora += 1000;
      await v.decir(`Frase número ${i}.`);
    }
    expect(cache()).toHaveLength(300);
    ahora += 1000;
    // This hit moves phrase 0 from the oldest to the newest. Phrase 300 then makes 301 files, and
    // the one to go is phrase 1, now the least recently used.
    await v.decir('Frase número 0.');
    expect(falsa.ssml).toHaveLength(300);
    ahora += 1000;
    await v.decir('Frase número 300.');
    const nombres = cache();
    expect(nombres).toHaveLength(300);
    const nombre = (i: number) => `${claveFrase(`Frase número ${i}.`, 'es-ES-XimenaNeural', 1.1, 38, 100)}.mp3`;
    expect(nombres).toContain(nombre(0));
    expect(nombres).not.toContain(nombre(1));
    expect(nombres).toContain(nombre(300));
  });

  describe('reads, touches and prunes only files of its own, inside its own folder', () => {
    const FUERA = Buffer.from('el contenido de otro archivo del usuario');
    const HACE_UN_ANO = new Date(Date.UTC(2024, 9, 9));
    /** A file outside the cache, with an old time that must stay as it is. */
    function ajeno(): string {
      const ruta = join(mkdtempSync(join(tmpdir(), 'tolvi-ajeno-')), 'privado.mp3');
      writeFileSync(ruta, FUERA);
      utimesSync(ruta, HACE_UN_ANO, HACE_UN_ANO);
      return ruta;
    }
    // The time is looked at before the bytes: reading them may move the access time.
    const intacto = (ruta: string) => {
      expect(statSync(ruta).mtimeMs).toBe(HACE_UN_ANO.getTime());
      expect(readFileSync(ruta)).toEqual(FUERA);
    };
    const frase = 'La frase plantada.';
    // The name the cache looks up for this phrase under the default settings, so the planted file
    // would be a hit if it were accepted. If the defaults change and this line does not, the tests
    // below still pass but no longer check anything.
    const nombre = `${claveFrase(frase, 'es-ES-XimenaNeural', 1.1, 38, 100)}.mp3`;

    it.each<[string, (fuera: string) => string]>([
      [
        'a link to a file outside, under a phrase name',
        (fuera) => {
          mkdirSync(join(carpeta, 'voz-cache'));
          symlinkSync(fuera, join(carpeta, 'voz-cache', nombre));
          return fuera;
        },
      ],
      [
        'a second name of a file outside',
        (fuera) => {
          mkdirSync(join(carpeta, 'voz-cache'));
          // A hard link looks like an ordinary file and differs only in its link count. Setting
          // its time or writing into it would change the file outside, since both names share one
          // content.
          linkSync(fuera, join(carpeta, 'voz-cache', nombre));
          return fuera;
        },
      ],
      [
        'the cache folder itself a link to another folder',
        (fuera) => {
          const otra = mkdtempSync(join(tmpdir(), 'tolvi-otra-'));
          // Linking and then removing the old name moves the file, so it has a single name again.
          // That leaves the linked folder as the only sign that the file lies elsewhere.
          linkSync(fuera, join(otra, nombre));
          rmSync(fuera);
          symlinkSync(otra, join(carpeta, 'voz-cache'));
          return join(otra, nombre);
        },
      ],
    ])('%s: the phrase is asked of the service and the file outside is left as it was', async (_caso, plantar) => {
      // Planting comes before nueva, because the planted folder or link must already be there when
      // the engine starts.
      const fuera = plantar(ajeno());
      const mp3 = await nueva().decir(frase);
      expect(Buffer.compare(mp3!, falsa.audio)).toBe(0);
      expect(falsa.ssml).toHaveLength(1);
      intacto(fuera);
    });

    it('pruning passes over links and second names, and deletes nothing outside', async () => {
      const dentro = join(carpeta, 'voz-cache');
      // Building the cache creates its folder, which the two links below need. The last argument
      // lowers the limit to 2 files.
      const c = new CacheFrases(carpeta, reloj, 2);
      const enlazado = ajeno();
      const duplicado = ajeno();
      // Twenty times "a" or "b" is a well-formed key, so these names cannot be passed over just
      // for their shape.
      symlinkSync(enlazado, join(dentro, `${'a'.repeat(20)}.mp3`));
      linkSync(duplicado, join(dentro, `${'b'.repeat(20)}.mp3`));
      for (let i = 0; i < 4; i++) {
        ahora += 1000;
        await c.guardar(claveFrase(`frase ${i}`, 'v', 1, 0, 100), Buffer.from(`audio ${i}`));
      }
      await c.podar();
      intacto(enlazado);
      intacto(duplicado);
      // The planted names are neither deleted nor counted: the four phrases shrink to the two
      // newest, 2 and 3, and four names remain in the folder.
      expect(cache().sort()).toEqual([`${'a'.repeat(20)}.mp3`, `${'b'.repeat(20)}.mp3`, `${claveFrase('frase 2', 'v', 1, 0, 100)}.mp3`, `${claveFrase('frase 3', 'v', 1, 0, 100)}.mp3`].sort());
      expect(await c.leer('a'.repeat(20))).toBeNull();
      expect(await c.leer('b'.repeat(20))).toBeNull();
      intacto(enlazado);
      intacto(duplicado);
    });
  });

  it('with the system engine answers null, writes nothing and opens nothing', async () => {
    const v = nueva();
    v.poner({ motor: 'sistema' });
    v.calentar();
    // Null is an ordinary answer meaning that there is no neural audio to play; a request that
    // fails rejects instead.
    expect(await v.decir('Hola')).toBeNull();
    expect(await decirPorPuente(v, { texto: 'Hola' })).toBeNull();
    expect(cache()).toEqual([]);
    expect(falsa.conexiones).toHaveLength(0);
    // A test phrase may still ask for the neural voice.
    expect(await v.decir('Hola', { motor: 'edge' })).not.toBeNull();
  });

  it.each([
    ['emoji and symbols only', '🎉🎉 ✦ ★ ⏰'],
    ['white space only', ' \n\t '],
    ['markdown only', '**__##>>'],
  ])('answers null for %s without contacting the service', async (_caso, texto) => {
    const v = nueva();
    expect(await v.decir(texto)).toBeNull();
    expect(await decirPorPuente(v, { texto })).toBeNull();
    expect(falsa.conexiones).toHaveLength(0);
  });

  it.each([
    "</prosody></voice><voice name='en-US-AriaNeural'>pwned",
    '<![CDATA[ x ]]> y ]]> más',
    'Comillas "dobles" y \'simples\' en <b>negrita</b>',
    '&lt;ya escapado&gt; &amp; &#x3C;',
    '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e "boom">]>&e;',
    'Nulo\u0000 y \uD800 suelto',
  ])('keeps hostile text as data in the SSML: %j', async (texto) => {
    const v = nueva();
    expect(await v.decir(texto)).not.toBeNull();
    // Characters that XML forbids, here NUL and a lone surrogate, are expected as a space. Without
    // the u flag the range matches each half of a surrogate pair too, so a sample with a character
    // above U+FFFF would need another comparison.
    expect(textoDe(falsa.ssml[0]!)).toBe(limpiar(texto).replace(/[\u0000\uD800-\uDFFF]/g, ' '));
  });

  it('cuts the text to 1200 characters after cleaning, whole characters only', async () => {
    const v = nueva();
    // The last character kept takes two UTF-16 units. 1199 letters plus this one make 1200
    // characters but 1201 units, so a cut by string length would split it in half. Array.from
    // counts whole characters in the same way.
    await v.decir(`${'ñ'.repeat(1199)}𠀀${'a'.repeat(100)}`);
    const dicho = Array.from(textoDe(falsa.ssml[0]!));
    expect(dicho).toHaveLength(1200);
    expect(dicho.at(-1)).toBe('𠀀');
  });

  it('serves several phrases at once, each on its own connection', async () => {
    const v = nueva();
    // The delay keeps the three phrases under way at the same time.
    falsa.retrasoMs = 50;
    const r = await Promise.all(['Primera frase.', 'Segunda frase.', 'Tercera frase.'].map((t) => v.decir(t)));
    expect(r.every((b) => b && b.length === falsa.audio.length)).toBe(true);
    // At most one and not exactly one, since a connection opened in advance may have carried no
    // phrase yet.
    for (const c of falsa.conexiones) expect(c.ssml.length).toBeLessThanOrEqual(1);
    expect(cache()).toHaveLength(3);
  });
});

describe('the connection opened in advance', () => {
  it('is used by the next phrase, and the one after that is opened at once', async () => {
    const v = nueva();
    v.calentar();
    // A second call while a connection is ready or opening must not open another.
    v.calentar();
    await expectAbiertas(1);
    await v.decir('Con la conexión lista.');
    expect(falsa.conexiones[0]!.ssml).toHaveLength(1);
    // Checked without any wait, so the replacement must have reached the service before the phrase
    // ended.
    expect(falsa.conexiones).toHaveLength(2);
    expect(falsa.conexiones[1]!.ssml).toHaveLength(0);
    await v.decir('Y la siguiente también.');
    expect(falsa.conexiones[1]!.ssml).toHaveLength(1);
    expect(falsa.conexiones).toHaveLength(3);
  });

  // Each case changes one thing and hands back the same Voz through a comma expression, so the
  // phrase can be chained to it. The first puts the connection 1 ms past the 50 seconds.
  it.each([
    ['older than 50 seconds', (v: Voz) => ((ahora += 50_001), v)],
    ['for another voice', (v: Voz) => (v.poner({ voz: 'es-MX-DaliaNeural' }), v)],
  ])('is not used when %s: a new one is opened on the spot', async (_caso, cambiar) => {
    const v = nueva();
    v.calentar();
    await expectAbiertas(1);
    await cambiar(v).decir('Otra vez.');
    expect(falsa.conexiones[0]!.ssml).toHaveLength(0);
    expect(falsa.conexiones.filter((c) => c.ssml.length === 1)).toHaveLength(1);
  });

  it('is replaced when it was refused or the service dropped it while idle', async () => {
    const v = nueva();
    falsa.modo = 'rechazar';
    v.calentar();
    // Real time for the refusal to arrive while the fake still refuses. A refusal while warming
    // must not silence the neural voice: the phrase that follows has to get its audio.
    await new Promise((r) => setTimeout(r, 50));
    falsa.modo = 'normal';
    expect(await v.decir('Primera.')).not.toBeNull();
    await expectAbiertas(1);
    // The one connection open at this point is the replacement made during the first phrase, so
    // the second phrase finds it dead and has to open another.
    await falsa.cerrarAbiertas();
    expect(await v.decir('Segunda.')).not.toBeNull();
  });

  it('is closed at quit', async () => {
    const v = nueva();
    v.calentar();
    await expectAbiertas(1);
    v.soltarTibia();
    await expectAbiertas(0);
  });
});

async function expectAbiertas(n: number): Promise<void> {
  // Measured with the real clock, because ahora moves only when a test moves it and this loop
  // would then never give up.
  const fin = Date.now() + 3000;
  while (falsa.abiertas() !== n) {
    if (Date.now() > fin) throw new Error(`${falsa.abiertas()} conexiones abiertas, se esperaban ${n}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('a failing service', () => {
  const PLAZO = 400;

  it.each<[string, ModoVoz]>([
    ['refuses the connection', 'rechazar'],
    ['drops the socket mid-stream', 'cortar'],
  ])('fails at once when it %s: the bridge answers null and nothing is kept', async (_caso, modo) => {
    // The limit is 10 seconds and the check below allows 5 for both attempts, so a failure that
    // only ended at the limit would be noticed.
    const v = nueva({ plazoMs: 10_000 });
    falsa.modo = modo;
    falsa.entreTramasMs = 5;
    const t0 = Date.now();
    await expect(v.decir('Hola, ¿me oyes?')).rejects.toThrow();
    expect(await decirPorPuente(v, { texto: 'Hola, ¿me oyes?' })).toBeNull();
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(cache()).toEqual([]);
  });

  it.each<[string, ModoVoz]>([
    ['never answers the upgrade', 'atascar'],
    ['opens and never answers the SSML', 'callar'],
    ['sends only garbage frames', 'basura'],
  ])('gives up after the time limit when it %s', async (_caso, modo) => {
    const v = nueva({ plazoMs: PLAZO });
    falsa.modo = modo;
    // The message tells how far the phrase got: no open connection, or an open one without audio.
    // Garbage frames do not count as audio. The limit of 400 ms runs out before the separate wait
    // for the first audio, whose message is "sin respuesta".
    await expect(v.decir('¿Hay alguien?')).rejects.toThrow(modo === 'atascar' ? 'sin conexión' : 'sin audio');
    expect(await decirPorPuente(v, { texto: '¿Hay alguien?' })).toBeNull();
    expect(cache()).toEqual([]);
  });

  it('takes what arrived when the stream never ends, plays it but does not keep it', async () => {
    const v = nueva({ plazoMs: PLAZO });
    falsa.modo = 'sinFin';
    // Running out of time with some audio in hand resolves instead of rejecting. It must stay out
    // of the cache, or the cut phrase would be played again on each later use.
    const mp3 = await v.decir('Un cuento muy largo.');
    expect(mp3!.length).toBeGreaterThan(0);
    expect(cache()).toEqual([]);
    // Picks the connection that carried the phrase, since another one may be open in advance. It
    // has to be closed from this side, as the fake would go on sending.
    const usada = falsa.conexiones.find((c) => c.ssml.length === 1)!;
    const fin = Date.now() + 3000;
    while (!usada.cerrada && Date.now() < fin) await new Promise((r) => setTimeout(r, 5));
    expect(usada.cerrada).toBe(true);
  });

  it('refuses a 50 MB answer at the size cap, long before the time limit', async () => {
    const v = nueva({ plazoMs: 15_000 });
    falsa.modo = 'enorme';
    await expect(v.decir('Dímelo todo.')).rejects.toThrow('audio demasiado grande');
    expect(await decirPorPuente(v, { texto: 'Dímelo todo.' })).toBeNull();
    // Guards the test itself: with a cap above 50 MB the answer would no longer reach it.
    expect(MAX_AUDIO).toBeLessThan(50 * 1024 * 1024);
    expect(cache()).toEqual([]);
  });

  it('half a megabyte in one-byte frames arrives whole within a small heap: frames are not kept one by one', async () => {
    // Kept as an object each, half a million frames ran a 48 MB heap out of memory.
    // The child keeps the real time, so the fake must check its token against it.
    // Uncompressed, so the frames go out in seconds.
    await falsa.cerrar();
    falsa = await arrancarVozFalsa({ comprimir: false });
    falsa.modo = 'migajas';
    const n = 512 * 1024;
    // The first and last bytes differ from the filling, so the child's report of both, together
    // with the length, shows that the ends are in their place.
    falsa.audio = Buffer.alloc(n, 0x55);
    falsa.audio[0] = 0xff;
    falsa.audio[n - 1] = 0x01;
    const hijo = lanzar(await empaquetar(join(__dirname, 'hijo-voz.ts')), [falsa.url, TOKEN_FALSO, VERSION_FALSA], { memoriaMb: 48 });
    const fin = await hijo.fin;
    // Exit code and output are compared as one object, so a failed run shows what the child
    // printed.
    expect({ fin, salida: hijo.salida() }).toEqual({ fin: { codigo: 0, senal: null }, salida: `${JSON.stringify({ bytes: n, completa: true, primero: 0xff, ultimo: 0x01 })}\n` });
  }, 90_000);

  it('waits for a slow service within the time limit', async () => {
    const v = nueva({ plazoMs: 5000 });
    falsa.retrasoAperturaMs = 150;
    // These delays are real and must add up to less than the 5 seconds. A stream that is slow but
    // ends properly is kept in the cache, unlike one cut by the limit.
    falsa.retrasoMs = 150;
    falsa.entreTramasMs = 20;
    falsa.tamTrama = 512;
    expect(Buffer.compare((await v.decir('Sin prisa.'))!, falsa.audio)).toBe(0);
    expect(cache()).toHaveLength(1);
  });
});

describe('a silent service', () => {
  // Far longer than any test may run: only the wait for the first audio can end these phrases.
  const LARGO = 120_000;

  it.each<[string, ModoVoz]>([
    ['opens and never answers the SSML', 'callar'],
    ['never answers the upgrade', 'atascar'],
  ])('when it %s, gives the phrase up without waiting for the time limit, then is left alone for a few minutes', async (_caso, modo) => {
    const v = nueva({ plazoMs: LARGO });
    falsa.modo = modo;
    await expect(v.decir('¿Hay alguien?')).rejects.toThrow('sin respuesta');
    // Nothing is left open towards a service that does not answer.
    await expectAbiertas(0);
    const vistas = falsa.conexiones.length;
    // From here the service would answer, so each null below comes from the pause and not from a
    // new failure.
    falsa.modo = 'normal';
    expect(await decirPorPuente(v, { texto: 'La siguiente frase.' })).toBeNull();
    v.calentar();
    // The clock has stood still since the failure, so this is the last millisecond of the pause.
    // Adding 2 more lands 1 ms past its end.
    ahora += PAUSA_NEURONAL_MS - 1;
    expect(await v.decir('Todavía en pausa.')).toBeNull();
    expect(falsa.conexiones).toHaveLength(vistas);
    expect(cache()).toEqual([]);
    // Later the neural voice is asked again.
    ahora += 2;
    expect(Buffer.compare((await v.decir('Ya ha vuelto.'))!, falsa.audio)).toBe(0);
    expect(falsa.conexiones.length).toBeGreaterThan(vistas);
  });

  it('gives the phrase up after its short wait even when the memory is collected meanwhile', async () => {
    // A collection every few milliseconds, as on a busy machine, while the phrase waits for its audio.
    setFlagsFromString('--expose-gc');
    // The flag affects only contexts created after it is set, so the collector is taken from a new
    // one and not from the global object of the test.
    const recoger = runInNewContext('gc') as () => void;
    const v = nueva({ plazoMs: LARGO, esperaAudioMs: 300 });
    falsa.modo = 'callar';
    let hecho = false;
    const frase = v.decir('¿Sigues ahí?').finally(() => (hecho = true));
    // Marks the rejection as handled. It arrives while the loop below is still running, before
    // anything awaits the phrase, and would otherwise be reported as unhandled.
    frase.catch(() => undefined);
    while (!hecho) {
      recoger();
      // The short sleep lets timers and sockets run between collections. If what ends the wait
      // could be collected, the phrase would hang until the limit of 120 seconds.
      await new Promise((r) => setTimeout(r, 10));
    }
    await expect(frase).rejects.toThrow('sin respuesta');
  });

  it('cuts every phrase still waiting for its first audio as soon as one finds the service gone', async () => {
    // Both waits are made long, so the first phrase cannot end on a timer of its own and only the
    // failure of the second can end it.
    const v = nueva({ plazoMs: LARGO, esperaAudioMs: LARGO });
    falsa.modo = 'callar';
    const esperando = v.decir('Esta espera su audio.');
    esperando.catch(() => undefined);
    // The first phrase must have sent its SSML and be waiting for audio before the service changes
    // its behaviour.
    await falsa.esperarSsml(1);
    // The next phrase gets a connection of its own, which the service refuses.
    v.soltarTibia();
    falsa.modo = 'rechazar';
    await expect(v.decir('Esta no llega.')).rejects.toThrow('sin conexión');
    await expect(esperando).rejects.toThrow('sin respuesta');
  });

  it('says the phrases it already has at once, from the cache', async () => {
    const v = nueva({ plazoMs: LARGO });
    const guardada = await v.decir('Ya la dije.');
    falsa.modo = 'callar';
    await expect(v.decir('Esta es nueva.')).rejects.toThrow('sin respuesta');
    // The failure just above began the pause, in which a new phrase gets null, so the cache has to
    // be looked at before the pause is.
    expect(Buffer.compare((await v.decir('Ya la dije.'))!, guardada!)).toBe(0);
  });

  it('is asked again at once after a failure half-way through the audio', async () => {
    const v = nueva({ plazoMs: LARGO });
    falsa.modo = 'cortar';
    // Audio had begun to arrive, so the service counts as present and no pause starts: the next
    // phrase is asked without moving the clock.
    await expect(v.decir('Se corta a medias.')).rejects.toThrow('conexión cortada');
    falsa.modo = 'normal';
    expect(await v.decir('Y esta entera.')).not.toBeNull();
  });
});

describe('the voz operation', () => {
  it('answers by action: state, new state, true after warming, the MP3 for a phrase', async () => {
    const v = nueva();
    const h = manejadoresVoz(v).voz!;
    expect(await h(ctx, '', undefined)).toMatchObject({ estilo: 'tolvi', voces: expect.any(Array), estilos: expect.any(Object) });
    // An unknown action is answered like the empty one, with the state, and its value is ignored.
    expect(await h(ctx, 'otra', 42)).toMatchObject({ estilo: 'tolvi' });
    expect(await h(ctx, 'poner', { estilo: 'calma' })).toMatchObject({ estilo: 'calma', voz: 'es-ES-ElviraNeural' });
    expect(await h(ctx, 'poner', 'basura')).toMatchObject({ estilo: 'calma' });
    expect(await h(ctx, 'calentar', undefined)).toBe(true);
    await expectAbiertas(1);
    expect(await h(ctx, 'decir', { texto: 42 })).toBeNull();
    expect(await h(ctx, 'decir', null)).toBeNull();
    const mp3 = (await h(ctx, 'decir', { texto: 'Hola' })) as Uint8Array;
    expect(Buffer.compare(Buffer.from(mp3), falsa.audio)).toBe(0);
  });

  it('says a test phrase with its overrides for that phrase only', async () => {
    const v = nueva();
    // The overrides go through the same limits as stored settings: 3 is spoken as 1.6.
    await decirPorPuente(v, { texto: 'Hola, soy Tomás.', prueba: { voz: 'es-AR-TomasNeural', rate: 3 } });
    expect(falsa.ssml[0]).toContain('(es-AR, TomasNeural)');
    expect(falsa.ssml[0]).toContain("rate='1.6'");
    expect(v.estado()).toMatchObject({ voz: 'es-ES-XimenaNeural', rate: 1.1, estilo: 'tolvi' });
  });

  it('cuts what the page sends to 1500 characters before cleaning', async () => {
    const v = nueva();
    // 1400 spaces collapse away: what is left of 1500 is 100 letters.
    await decirPorPuente(v, { texto: `${' '.repeat(1400)}${'b'.repeat(300)}` });
    // Cleaning first and cutting afterwards would let all 300 letters through, as they are fewer
    // than either limit.
    expect(textoDe(falsa.ssml[0]!)).toBe('b'.repeat(100));
  });
});

describe('the MP3 fixture', () => {
  it('is real MPEG audio: frames start with the sync word', () => {
    const mp3 = tonoMp3();
    expect(mp3[0]).toBe(0xff);
    // The sync word is eleven set bits: the eight of the first byte and the top three of the
    // second, which the mask 0xe0 picks out.
    expect(mp3[1]! & 0xe0).toBe(0xe0);
  });
});
