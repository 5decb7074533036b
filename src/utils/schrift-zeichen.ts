/**
 * Which characters a font file draws: the code points its character map gives a glyph, read from
 * a TrueType/OpenType file or its WOFF wrapping. A declared range of a font subset only says where
 * to look; what the map lacks would print as an empty box, or as nothing.
 */

/** Code point ranges, inclusive, sorted and not overlapping. */
export type Zeichenbereiche = readonly (readonly [number, number])[];

async function entpacken(daten: Uint8Array, laenge: number): Promise<Uint8Array> {
  const strom = new Blob([daten as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  const aus = new Uint8Array(await new Response(strom).arrayBuffer());
  if (aus.length !== laenge) throw new Error('Schrift: Tabelle beschädigt');
  return aus;
}

/** The `cmap` table of a font file, unpacked from WOFF where needed. */
async function cmapTabelle(datei: Uint8Array): Promise<DataView> {
  const d = new DataView(datei.buffer, datei.byteOffset, datei.byteLength);
  const signatur = d.getUint32(0);
  const woff = signatur === 0x774f4646;
  const anzahl = d.getUint16(woff ? 12 : 4);
  for (let i = 0; i < anzahl; i++) {
    const e = woff ? 44 + i * 20 : 12 + i * 16;
    if (d.getUint32(e) !== 0x636d6170) continue;
    if (!woff) return new DataView(datei.buffer, datei.byteOffset + d.getUint32(e + 8), d.getUint32(e + 12));
    const [ab, gepackt, laenge] = [d.getUint32(e + 4), d.getUint32(e + 8), d.getUint32(e + 12)];
    const roh = datei.subarray(ab, ab + gepackt);
    const t = gepackt < laenge ? await entpacken(roh, laenge) : roh;
    return new DataView(t.buffer, t.byteOffset, t.byteLength);
  }
  throw new Error('Schrift: keine Zeichentabelle');
}

function hinzu(b: [number, number][], von: number, bis: number): void {
  const letzte = b.at(-1);
  if (letzte && von <= letzte[1] + 1) letzte[1] = Math.max(letzte[1], bis);
  else b.push([von, bis]);
}

/** Format 12: groups of consecutive code points. */
function format12(t: DataView, o: number): [number, number][] {
  const b: [number, number][] = [];
  const n = t.getUint32(o + 12);
  for (let i = 0; i < n; i++) {
    const g = o + 16 + i * 12;
    const [von, bis, glyphe] = [t.getUint32(g), t.getUint32(g + 4), t.getUint32(g + 8)];
    hinzu(b, glyphe === 0 ? von + 1 : von, bis);
  }
  return b;
}

/** Format 4: segments of the basic plane, each code point checked for a glyph other than 0. */
function format4(t: DataView, o: number): [number, number][] {
  const b: [number, number][] = [];
  const segmente = t.getUint16(o + 6) / 2;
  const ende = o + 14;
  const anfang = ende + segmente * 2 + 2;
  const delta = anfang + segmente * 2;
  const versatz = delta + segmente * 2;
  for (let s = 0; s < segmente; s++) {
    const [von, bis] = [t.getUint16(anfang + s * 2), t.getUint16(ende + s * 2)];
    const dl = t.getInt16(delta + s * 2);
    const vs = t.getUint16(versatz + s * 2);
    for (let c = von; c <= bis && c !== 0xffff; c++) {
      let glyphe: number;
      if (vs === 0) glyphe = (c + dl) & 0xffff;
      else {
        const stelle = versatz + s * 2 + vs + (c - von) * 2;
        glyphe = stelle + 2 <= t.byteLength ? t.getUint16(stelle) : 0;
        if (glyphe !== 0) glyphe = (glyphe + dl) & 0xffff;
      }
      if (glyphe !== 0) hinzu(b, c, c);
    }
  }
  return b;
}

/** The code points the font draws, from its Unicode character map (full repertoire preferred). */
export async function zeichenDerSchrift(datei: Uint8Array): Promise<Zeichenbereiche> {
  const t = await cmapTabelle(datei);
  const n = t.getUint16(2);
  let bmp: number | null = null;
  for (let i = 0; i < n; i++) {
    const [plattform, kodierung, o] = [t.getUint16(4 + i * 8), t.getUint16(6 + i * 8), t.getUint32(8 + i * 8)];
    const format = t.getUint16(o);
    if (format === 12 && (plattform === 0 || (plattform === 3 && kodierung === 10))) return format12(t, o);
    if (format === 4 && (plattform === 0 || (plattform === 3 && kodierung === 1))) bmp ??= o;
  }
  if (bmp === null) throw new Error('Schrift: keine Unicode-Zeichentabelle');
  return format4(t, bmp);
}

/** "U+0100-02BA,U+0304" as ranges. */
export function bereicheLesen(text: string): Zeichenbereiche {
  const b: [number, number][] = [];
  for (const teil of text.split(',')) {
    const m = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(teil);
    if (m) b.push([parseInt(m[1], 16), parseInt(m[2] ?? m[1], 16)]);
  }
  b.sort((x, y) => x[0] - y[0]);
  return b;
}

export function enthaelt(b: Zeichenbereiche, c: number): boolean {
  let [lo, hi] = [0, b.length - 1];
  while (lo <= hi) {
    const m = (lo + hi) >> 1;
    if (c < b[m][0]) hi = m - 1;
    else if (c > b[m][1]) lo = m + 1;
    else return true;
  }
  return false;
}
