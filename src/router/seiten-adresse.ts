/**
 * Addresses of pushed pages. A page that has one adds `<segment>/<id>` to the address of what lies
 * below it: the collection 12 pushed on the collections tab is `/sammlung/12` (a segment equal to
 * the last one of the page below is not repeated), the card `sv1-1` pushed on top of it
 * `/sammlung/12/karte/sv1-1`. A reload reads the part after the route's own path back into the
 * pages to rebuild, bottom first.
 */

/** The address of the route page `basis` with the pushed pages' parts (`segment/id`) on top. */
export function adresseBauen(basis: string, teile: readonly string[]): string {
  let pfad = basis.replace(/\/+$/, '') || '';
  for (const teil of teile) {
    const [segment, ...rest] = teil.split('/');
    const letztes = pfad.split('/').at(-1);
    pfad += letztes === segment && rest.length > 0 ? `/${rest.join('/')}` : `/${teil}`;
  }
  return pfad || '/';
}

/** One part of an address: the page's segment and its id (decoded). */
export type Adressteil = { segment: string; id: string };

/**
 * The pages an address names past the route's path `basis`, or null when the rest is not a chain
 * of known segments each followed by an id.
 */
export function adresseLesen(basis: string, rest: string, segmente: ReadonlySet<string>): Adressteil[] | null {
  const teile = rest.split('/').filter(Boolean);
  if (teile.length === 0) return [];
  const aus: Adressteil[] = [];
  const letztes = basis.replace(/\/+$/, '').split('/').at(-1) ?? '';
  let i = 0;
  if (!segmente.has(teile[0]) && segmente.has(letztes)) {
    aus.push({ segment: letztes, id: decodeURIComponent(teile[0]) });
    i = 1;
  }
  for (; i < teile.length; i += 2) {
    if (!segmente.has(teile[i]) || i + 1 >= teile.length) return null;
    aus.push({ segment: teile[i], id: decodeURIComponent(teile[i + 1]) });
  }
  return aus;
}
