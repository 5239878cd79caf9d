// Small real documents written by the tests: a PDF built object by object with a correct cross-reference
// table, and Word, Excel and PowerPoint files as the ZIP containers Office writes, made with the same
// ZIP library the finder reads them with.

import { zipSync, strToU8, type Zippable } from 'fflate';

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Escapes text for XML character data. */
export function escaparXml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function tipos(partes: [string, string][]): string {
  return `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${partes
    .map(([p, t]) => `<Override PartName="/${p}" ContentType="${t}"/>`)
    .join('')}</Types>`;
}

function relaciones(destino: string, tipo: string): string {
  return `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${tipo}" Target="${destino}"/></Relationships>`;
}

const DOCUMENTO_OFICINA = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

/** A Word document, one paragraph per entry, with any extra entries; level 0 stores the XML uncompressed. */
export function docx(parrafos: string[], extra: Zippable = {}, nivel: 0 | 6 = 6): Uint8Array {
  const cuerpo = parrafos.map((p) => `<w:p><w:r><w:t xml:space="preserve">${escaparXml(p)}</w:t></w:r></w:p>`).join('');
  return zipSync({
    '[Content_Types].xml': strToU8(tipos([['word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml']])),
    '_rels/.rels': strToU8(relaciones('word/document.xml', DOCUMENTO_OFICINA)),
    'word/document.xml': strToU8(`${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${cuerpo}</w:body></w:document>`),
    ...extra,
  }, { level: nivel });
}

/** An Excel workbook: shared strings and one sheet per list of rows (cells refer to the shared strings). */
export function xlsx(hojas: string[][][]): Uint8Array {
  const cadenas: string[] = [];
  const indice = (t: string) => {
    const i = cadenas.indexOf(t);
    return i >= 0 ? i : cadenas.push(t) - 1;
  };
  const partes: Zippable = {};
  hojas.forEach((filas, h) => {
    const xml = filas
      .map((fila, r) => `<row r="${r + 1}">${fila.map((c, k) => `<c r="${String.fromCharCode(65 + k)}${r + 1}" t="s"><v>${indice(c)}</v></c>`).join('')}</row>`)
      .join('');
    partes[`xl/worksheets/sheet${h + 1}.xml`] = strToU8(`${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${xml}</sheetData></worksheet>`);
  });
  const si = cadenas.map((c) => `<si><t>${escaparXml(c)}</t></si>`).join('');
  return zipSync({
    '[Content_Types].xml': strToU8(tipos([['xl/workbook.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml']])),
    '_rels/.rels': strToU8(relaciones('xl/workbook.xml', DOCUMENTO_OFICINA)),
    'xl/workbook.xml': strToU8(
      `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${hojas
        .map((_, h) => `<sheet name="Hoja${h + 1}" sheetId="${h + 1}" r:id="rId${h + 1}"/>`)
        .join('')}</sheets></workbook>`,
    ),
    'xl/sharedStrings.xml': strToU8(`${XML}<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${cadenas.length}" uniqueCount="${cadenas.length}">${si}</sst>`),
    ...partes,
  });
}

/** A PowerPoint deck, one slide per text. */
export function pptx(diapositivas: string[]): Uint8Array {
  const partes: Zippable = {};
  diapositivas.forEach((t, i) => {
    partes[`ppt/slides/slide${i + 1}.xml`] = strToU8(
      `${XML}<p:sld xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"><p:cSld><p:spTree><p:sp><p:txBody><a:p><a:r><a:t>${escaparXml(t)}</a:t></a:r></a:p></p:txBody></p:sp></p:spTree></p:cSld></p:sld>`,
    );
  });
  return zipSync({
    '[Content_Types].xml': strToU8(tipos([['ppt/presentation.xml', 'application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml']])),
    '_rels/.rels': strToU8(relaciones('ppt/presentation.xml', DOCUMENTO_OFICINA)),
    'ppt/presentation.xml': strToU8(`${XML}<p:presentation xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"/>`),
    ...partes,
  });
}

/** A PDF string literal in WinAnsi bytes: parentheses and backslashes escaped, anything past ASCII in octal (the euro sign is 0x80 there). */
function cadenaPdf(t: string): string {
  let s = '';
  for (const c of t) {
    const n = c.codePointAt(0)!;
    if (c === '(' || c === ')' || c === '\\') s += `\\${c}`;
    else if (n >= 32 && n < 127) s += c;
    else if (c === '€') s += '\\200';
    else if (n < 256) s += `\\${n.toString(8).padStart(3, '0')}`;
    else s += '?';
  }
  return `(${s})`;
}

/** A PDF with one page per entry, each line of the entry a line of Helvetica text. */
export function pdf(paginas: string[][]): Uint8Array {
  const objetos: string[] = [];
  const n = paginas.length;
  // 1 catalogue, 2 page tree, 3 font, then a page and its content stream per page.
  objetos[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objetos[2] = `<< /Type /Pages /Kids [${paginas.map((_, i) => `${4 + 2 * i} 0 R`).join(' ')}] /Count ${n} >>`;
  objetos[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  paginas.forEach((lineas, i) => {
    const flujo = `BT /F1 12 Tf 72 720 Td 14 TL ${lineas.map((l) => `${cadenaPdf(l)} '`).join(' ')} ET`;
    objetos[4 + 2 * i] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * i} 0 R >>`;
    objetos[5 + 2 * i] = `<< /Length ${Buffer.byteLength(flujo, 'latin1')} >>\nstream\n${flujo}\nendstream`;
  });
  let salida = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const posiciones: number[] = [];
  for (let i = 1; i < objetos.length; i++) {
    posiciones[i] = Buffer.byteLength(salida, 'latin1');
    salida += `${i} 0 obj\n${objetos[i]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(salida, 'latin1');
  salida += `xref\n0 ${objetos.length}\n0000000000 65535 f \n`;
  for (let i = 1; i < objetos.length; i++) salida += `${String(posiciones[i]).padStart(10, '0')} 00000 n \n`;
  salida += `trailer\n<< /Size ${objetos.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(salida, 'latin1'));
}

/** A PDF page with nothing on it, as a scan without a text layer reads. */
export function pdfVacio(): Uint8Array {
  return pdf([[]]);
}
