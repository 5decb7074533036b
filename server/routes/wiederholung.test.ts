/*
 * Drives each write path through a real login and three posts: a first send, an identical repeat
 * and a changed body under the same id. A table supplies the account role, path, body, changed
 * fields and refusal text, and one parameterised test runs every row against a server created for
 * that row. The answer to the first post is the reference for the second, and a record count taken
 * after the first is the reference for the end.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { cent, GRATIS_AB_CENT } from '../shop-store';
import { seedKonten, type ServerZustand } from '../state';
import { roh } from '../vertrag-hilfen';

// Every path that keeps a client's id for a write: the same body again gets the first answer, another
// body under the same id is refused with a German message and changes nothing.

const ID = 'f'.repeat(32);

/**
 * `body` is a function of the server state because a request may depend on seeded data, as the
 * order does with its price. `anders` holds just the fields that differ and is laid over that
 * body, so it must leave the id field out; otherwise the third post would count as a new write.
 * `meldung` is compared as the exact text.
 */
type Fall = { rolle: string; pfad: string; body: (z: ServerZustand) => Record<string, unknown>; anders: Record<string, unknown>; meldung: string };

/**
 * The field carrying the id differs by path: `request_id`, `purchase_id`, `scan_id`, `vorgang_id`
 * or `beitrag_id`. A new row has to use the one its path reads.
 */
const FAELLE: [string, Fall][] = [
  [
    'an order',
    {
      rolle: 'sammler',
      pfad: '/api/shop/order.php',
      body: (z) => {
        // Taken from the seeded article so the expected total follows the seed. Goods of 500
        // cents, if below `GRATIS_AB_CENT`, give 500 + 195 = 695; from that limit upward nothing
        // is added.
        const waren = cent(z.shop.artikel.get(100)!.preis);
        return { name: 'Sam', email: 'sam@velmora.test', strasse: 'Weg 1', plz: '10115', ort: 'Berlin', zahlungsart: 'vorkasse', versandart: 'brief', items: [{ id: 100, menge: 1 }], erwartete_summe_cent: waren + (waren >= GRATIS_AB_CENT ? 0 : 195), request_id: ID };
      },
      anders: { ort: 'Hamburg' },
      meldung: 'Diese Anfrage-ID gehört zu einer anderen Bestellung.',
    },
  ],
  ['a sell request', { rolle: 'sammler', pfad: '/api/ankauf/submit.php', body: () => ({ kategorien: ['binder'], name: 'Sam', email: 'sam@x.de', beschreibung: 'Ordner', request_id: ID }), anders: { beschreibung: 'Zwei Ordner' }, meldung: 'Diese Anfrage-ID gehört zu einer anderen Anfrage.' }],
  ['a sealed purchase', { rolle: 'sammler', pfad: '/api/collection/sealed.php', body: () => ({ action: 'save_purchase', product_id: 5, purchase_id: ID, version: null, name: 'Display', category_id: 52, quantity: 1 }), anders: { quantity: 2 }, meldung: 'Der Eintrag wurde inzwischen geändert.' }],
  ['a scanned card', { rolle: 'sammler', pfad: '/api/collection/manage.php', body: () => ({ action: 'add_card', collection_id: 12, tcg_id: 'sv01-001', scan_id: ID }), anders: { tcg_id: 'sv01-002' }, meldung: 'Diese scan_id gehört zu einer anderen Karte.' }],
  [
    'a counter purchase',
    {
      rolle: 'haendler',
      pfad: '/api/live_ankauf.php?action=abschluss',
      body: () => ({ vorgang_id: 'la-1766800000000000-a1b2c3', name: 'Mia Muster', email: 'mia@beispiel.test', telefon: '', kein_beleg: false, karten: [{ name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 55.71, cm_angebot: true, ankaufpreis: 47.91, manuell: false }] }),
      anders: { name: 'Max Muster' },
      meldung: 'Diese Vorgangsnummer gehört zu einem anderen Ankauf.',
    },
  ],
  ['a chat message', { rolle: 'sammler', pfad: '/api/community/chat.php', body: () => ({ action: 'send', an_user_id: 102, nachricht: 'Hallo', request_id: ID }), anders: { nachricht: 'Tschüss' }, meldung: 'Diese Anfrage-ID gehört zu einer anderen Nachricht.' }],
  ['a card post', { rolle: 'sammler', pfad: '/api/community/posts.php', body: () => ({ action: 'create', kartenmodus: true, beitrag_id: ID, kategorie: 'handel', inhalt: '', karte_name: 'Mew ex' }), anders: { karte_name: 'Mewtu' }, meldung: 'Diese Beitrags-Id gehört zu einem anderen Beitrag.' }],
];

describe('a reused request id', () => {
  it.each(FAELLE)('of %s gets the first answer for the same body and 409 for another', async (_, f) => {
    const { app, ctx } = createServer();
    const konto = seedKonten.find((k) => k.rolle === f.rolle)!;
    const token = ((await (await roh(app, 'POST', '/api/auth/login.php', null, { login: konto.email, password: konto.password })).json()) as { token: string }).token;
    const body = f.body(ctx.zustand);
    const senden = async (b: Record<string, unknown>) => {
      const r = await roh(app, 'POST', f.pfad, token, b);
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    };
    const erst = await senden(body);
    // Checked first, because two identical error answers would otherwise pass as a faithful
    // repeat.
    expect(erst).toMatchObject({ status: 200, body: { success: true } });
    // Counted after the first write, so the closing comparison covers both the repeat and the
    // refused post.
    const vorher = JSON.stringify(ctx.zustand.betrieb.posts.length + ctx.zustand.chat.nachrichten.length + ctx.zustand.betrieb.liveAnkaeufe.length + ctx.zustand.shop.bestellungen.size + ctx.zustand.betrieb.anfragen.length);
    const nochmal = await senden({ ...body });
    expect(nochmal.status).toBe(200);
    // A repeat may carry an extra `wiederholt` field, so it is dropped from both answers before
    // the deep comparison; everything else has to be equal.
    const ohneWiederholt = ({ wiederholt: _w, ...rest }: Record<string, unknown>) => rest;
    expect(ohneWiederholt(nochmal.body)).toEqual(ohneWiederholt(erst.body));
    // The later spread wins, so the id stays and only the fields in `anders` change.
    const anders = await senden({ ...body, ...f.anders });
    expect(anders).toMatchObject({ status: 409, body: { success: false, message: f.meldung } });
    expect(JSON.stringify(ctx.zustand.betrieb.posts.length + ctx.zustand.chat.nachrichten.length + ctx.zustand.betrieb.liveAnkaeufe.length + ctx.zustand.shop.bestellungen.size + ctx.zustand.betrieb.anfragen.length)).toBe(vorher);
  });
});
