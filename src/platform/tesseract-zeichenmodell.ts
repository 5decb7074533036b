/**
 * The glyph model of the digit recognizer, cut from the engine's full English language file. That
 * file holds the line model, the glyph classifier and large word lists side by side (23 MB); the
 * glyph classifier with its character set and number patterns is about 1 MB of it. Used by the
 * build (served asset) and by Node (tests, benchmarks); imports nothing.
 *
 * The file is a table of parts: a little-endian int32 count, one int64 offset per part (−1 for a
 * missing part), then the parts in the order of their offsets.
 */

/**
 * Parts the glyph classifier reads, by their index in the file's table: the character set (1), its
 * ambiguities (2), the glyph templates (3, 4, 5), punctuation and number patterns (6, 8), the shape
 * table (13) and the version (23).
 */
const GLYPHEN_TEILE = new Set([1, 2, 3, 4, 5, 6, 8, 13, 23]);

/** The language file with only the glyph classifier's parts; throws on a file of another shape. */
export function zeichenmodell(datei: Uint8Array): Uint8Array {
  const sicht = new DataView(datei.buffer, datei.byteOffset, datei.byteLength);
  const anzahl = datei.byteLength >= 4 ? sicht.getInt32(0, true) : -1;
  const kopf = 4 + 8 * anzahl;
  if (anzahl <= 0 || anzahl > 64 || kopf > datei.byteLength) throw new Error('Sprachdatei unlesbar');
  const offsets = Array.from({ length: anzahl }, (_, i) => Number(sicht.getBigInt64(4 + 8 * i, true)));
  const vorhanden = offsets
    .map((von, teil) => ({ teil, von }))
    .filter((t) => t.von >= 0)
    .sort((a, b) => a.von - b.von);
  const stuecke: { teil: number; bytes: Uint8Array }[] = [];
  for (const [i, t] of vorhanden.entries()) {
    const bis = i + 1 < vorhanden.length ? vorhanden[i + 1].von : datei.byteLength;
    if (t.von < kopf || bis > datei.byteLength || bis < t.von) throw new Error('Sprachdatei unlesbar');
    if (GLYPHEN_TEILE.has(t.teil)) stuecke.push({ teil: t.teil, bytes: datei.subarray(t.von, bis) });
  }
  if (!stuecke.some((s) => s.teil === 3)) throw new Error('Sprachdatei ohne Zeichenmodell');

  const laenge = kopf + stuecke.reduce((n, s) => n + s.bytes.length, 0);
  const aus = new Uint8Array(laenge);
  const ausSicht = new DataView(aus.buffer);
  ausSicht.setInt32(0, anzahl, true);
  for (let i = 0; i < anzahl; i++) ausSicht.setBigInt64(4 + 8 * i, -1n, true);
  let pos = kopf;
  for (const s of stuecke) {
    ausSicht.setBigInt64(4 + 8 * s.teil, BigInt(pos), true);
    aus.set(s.bytes, pos);
    pos += s.bytes.length;
  }
  return aus;
}
