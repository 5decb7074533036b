import { alsText, istKarte, type Kartendaten } from '../karten/kartendaten';
import { KartendexBilder } from '../karten/kartendex-bilder';
import { einstellungen } from '../settings';

const text = (v: unknown) => alsText(v ?? null) ?? '';
const hostOhneSchraegstrich = (h: string) => h.replace(/\/+$/, '');

/**
 * Every picture address a card map offers, best first and each once. Card maps come from the shop,
 * the public card APIs and the device cache, and any address may be missing or dead, so the tile
 * tries them in turn.
 */
export function kachelUrls(card: Kartendaten, imageUrl: string | null | undefined): string[] {
  const ptcg = hostOhneSchraegstrich(einstellungen().pokemonTcgBilder);
  const tcgdex = hostOhneSchraegstrich(einstellungen().tcgdexBilder);
  const urls: string[] = [];
  const dazu = (u: string) => {
    if (u) urls.push(u);
  };
  if (card.imageUrlTcg != null) urls.push(...KartendexBilder.kartenbilder(card));
  dazu(text(card.cachedImageUrl));
  dazu(text(card.imageUrlPtcg));
  const id = text(card.id);
  if (id.includes('-')) {
    const [setTeil, ...rest] = id.split('-');
    const nummer = rest.join('-');
    dazu(`${ptcg}/${setTeil}/${nummer.padStart(3, '0')}.png`);
    dazu(`${ptcg}/${setTeil}/${nummer}.png`);
  }
  const setId = text(card.set_id) || text(card.setId) || (istKarte(card.set) ? text(card.set.id) : '');
  const nummer = text(card.localId) || text(card.number);
  if (setId && nummer) {
    dazu(`${ptcg}/${setId}/${nummer.padStart(3, '0')}.png`);
    dazu(`${ptcg}/${setId}/${nummer}.png`);
  }
  dazu(text(card.imageUrlTcg));
  dazu(imageUrl ?? '');
  if (setId && nummer) {
    dazu(`${tcgdex}/en/${setId}/${nummer}/low.webp`);
    dazu(`${tcgdex}/en/${setId}/${nummer}/high.webp`);
  }
  return [...new Set(urls)];
}
