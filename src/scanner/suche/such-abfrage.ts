export { jsonHolen } from '../../services/api/abfrage';

/** Longest query text the engine sends; proxies and servers refuse much longer request lines. */
export const ABFRAGE_HOECHSTENS = 4096;
/** A code point takes at most twelve characters once percent-encoded (four bytes of UTF-8). */
const HOECHSTENS_JE_ZEICHEN = 12;

/**
 * The query of one request, every value encoded by `URLSearchParams`. When it is longer than
 * `ABFRAGE_HOECHSTENS`, the longest of the free-text values in `kuerzbar` is cut at its end until it
 * fits; null when even that cannot make it fit, so the caller sends nothing.
 */
export function begrenzteAbfrage(werte: ReadonlyArray<readonly [string, string]>, kuerzbar: readonly string[] = []): string | null {
  const teile = werte.map(([k, v]) => ({ k, zeichen: [...v] }));
  for (;;) {
    const q = new URLSearchParams(teile.map((t) => [t.k, t.zeichen.join('')])).toString();
    const ueber = q.length - ABFRAGE_HOECHSTENS;
    if (ueber <= 0) return q;
    const laengstes = teile.filter((t) => kuerzbar.includes(t.k)).sort((a, b) => b.zeichen.length - a.zeichen.length)[0];
    if (!laengstes || laengstes.zeichen.length === 0) return null;
    laengstes.zeichen.length -= Math.min(laengstes.zeichen.length, Math.ceil(ueber / HOECHSTENS_JE_ZEICHEN));
  }
}
