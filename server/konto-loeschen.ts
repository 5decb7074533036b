/**
 * What goes with a deleted account, and what the shop keeps. Gone: its collections and their
 * covers, sealed products and scan ids, the photos of its sell requests, its chat messages and
 * attachments, read marks and request ids, its posts with their pictures and comments, its
 * comments and likes elsewhere, friendships, friend requests and blocks, ratings, its dealer
 * application, its support and order tickets with all their messages, its found cards in the
 * scanner's log, profile, notifications and sessions. Kept, as a shop must keep them for its books:
 * orders without the account's owner mark, name, e-mail and address (and without their request ids,
 * whose fingerprints hold them), counter purchases it made as a dealer with the name they were made
 * under, purchases dealers recorded about it as a seller (their records, not the account's), sell
 * requests without their photos, and its bug and abuse reports without the mark of who sent them.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { deckblattName } from './sammlung-store';
import type { ServerZustand } from './state';

function schluesselEntfernen(m: { keys(): IterableIterator<string>; delete(k: string): boolean }, id: number): void {
  for (const k of [...m.keys()]) if (k.startsWith(`${id}:`)) m.delete(k);
}

function entfernenWo<T extends object>(liste: T[], weg: (e: T) => boolean): T[] {
  const entfernt: T[] = [];
  for (let i = liste.length - 1; i >= 0; i--) if (weg(liste[i])) entfernt.push(...liste.splice(i, 1));
  return entfernt;
}

export async function kontoDatenEntfernen(z: ServerZustand, id: number): Promise<void> {
  const s = z.sammlungen;
  for (const o of [...s.ordner.values()]) {
    if (o.besitzer !== id) continue;
    const deckblatt = deckblattName(o.bild_url);
    if (deckblatt) s.bilder.delete(deckblatt);
    s.ordner.delete(o.id);
  }
  s.sealed.delete(id);
  schluesselEntfernen(s.sealedNeu, id);
  schluesselEntfernen(s.scans, id);

  const b = z.betrieb;
  for (const a of b.anfragen) {
    if (a.besitzer !== id || a.status === 'live_ankauf' || !Array.isArray(a.bild_urls) || a.bild_urls.length === 0) continue;
    for (const pfad of a.bild_urls) b.bilder.delete(String(pfad).replace(/^uploads\/ankauf\//, ''));
    a.bild_urls = [];
    b.anfragen.geaendert(a);
  }
  schluesselEntfernen(b.ankaufVersuche, id);
  const posts = entfernenWo(b.posts, (p) => p.user_id === id);
  for (const p of posts) if (typeof p.bild_url === 'string') b.bilder.delete(p.bild_url.replace(/^uploads\/community\//, ''));
  const postIds = new Set(posts.map((p) => p.id));
  entfernenWo(b.kommentare, (k) => k.user_id === id || postIds.has(k.post_id));
  for (const p of b.posts) {
    const i = p.likes.indexOf(id);
    if (i < 0) continue;
    p.likes.splice(i, 1);
    b.posts.geaendert(p);
  }
  for (const [k, f] of [...b.freunde]) if (f.a === id || f.b === id) b.freunde.delete(k);
  entfernenWo(b.freundesanfragen, (a) => a.von === id || a.an === id);
  for (const k of [...b.sperren]) if (k.split(':').map(Number).includes(id)) b.sperren.delete(k);
  b.flaggen.delete(id);
  entfernenWo(b.bewerbungen, (x) => x.user_id === id);

  const chat = z.chat;
  entfernenWo(chat.nachrichten, (n) => n.von === id);
  for (const [mid, m] of [...chat.medien]) {
    if (m.von !== id) continue;
    chat.medien.delete(mid);
    await rm(join(chat.ordner, mid), { force: true });
  }
  for (const k of [...chat.gelesen.keys()]) if (k.split(':').map(Number).includes(id)) chat.gelesen.delete(k);
  schluesselEntfernen(chat.versuche, id);
  chat.aktiv.delete(id);

  for (const bug of b.bugs) {
    if (bug.user_id !== id) continue;
    bug.user_id = null;
    b.bugs.geaendert(bug);
  }
  for (const m of b.meldungen) {
    if (m.von !== id) continue;
    m.von = null;
    b.meldungen.geaendert(m);
  }

  z.shop.anonymisieren(id);
  for (const [tid, t] of [...z.start.tickets]) if (t.besitzer === id) z.start.tickets.delete(tid);

  entfernenWo(z.bewertungen.bewertungen, (x) => x.von === id || x.fuer === id);
  z.scanner.kontoEntfernen(id);
  z.start.anfragen.delete(id);
}
