/*
 * Checks that the server's state survives in its SQLite file, mostly by changing one state,
 * closing it and opening a second one on the same path to compare. Files of earlier schemas are
 * made by hand: a current file is closed, its JSON and rows are rewritten with SQL, and where the
 * upgrade depends on it `user_version` is set back. Closing has to come before reopening, as a
 * file in use is refused. Later groups look at how little a save writes, at the JSON form of the
 * stores and at what remains after a save has failed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from './app';
import { DatenbankFehler, SCHEMA_VERSION } from './datenhaltung';
import { auspacken, einpacken, einspielen } from './speicherform';
import { seedKonten, ServerZustand } from './state';
import { Zeilenliste, Zeilenmenge, Zeilentabelle } from './zeilen';

const sammler = seedKonten.find((k) => k.rolle === 'sammler')!;
/**
 * The eight signature bytes the content check compares for image/png (137 is 0x89) and four more.
 * That check reads no further than byte 12, so no complete picture is needed.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);

const ordner: string[] = [];
/**
 * Gives a path in a new temporary folder. The subfolder `unter` is not made here, so the first
 * state opened on the path has to create it; a test that opens the file with `Database` directly
 * must have started a state before.
 */
function neueDatei(): string {
  const o = mkdtempSync(join(tmpdir(), 'velmora-daten-'));
  ordner.push(o);
  return join(o, 'unter', 'velmora.db');
}
afterEach(() => {
  // `splice(0)` hands out the folders and empties the list in one go, so the next test's clean-up
  // does not go over them again.
  for (const o of ordner.splice(0)) rmSync(o, { recursive: true, force: true });
});

/**
 * Builds a server whose requests run in the process through `app.request`, without a port.
 * `senden` makes a GET when there is no body and a POST otherwise, and it parses each answer as
 * JSON; the picture upload and download therefore go through `app` directly.
 */
function server(datei: string) {
  const { app, ctx } = createServer({ datei });
  const senden = async (pfad: string, body?: unknown, token?: string) => {
    const r = await app.request(pfad, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  return { app, ctx, senden };
}

describe('the stand-in keeps its data in a database file', () => {
  // Two servers, a sign-in and a registration (password hashes): more than the default time on a busy machine.
  it('has accounts, sessions, collections, sell requests and pictures after a restart, and seeds only an empty file', { timeout: 20_000 }, async () => {
    const datei = neueDatei();
    const erst = server(datei);
    const token = (await erst.senden('/api/auth/login.php', { login: sammler.email, password: sammler.password })).body.token as string;
    const neu = await erst.senden('/api/collection/manage.php', { action: 'create_collection', name: 'Nach dem Neustart' }, token);
    expect(neu.body.success).toBe(true);
    const vorher = (await erst.senden('/api/collection/list.php', undefined, token)).body;
    // Any collection besides the new one comes from the seed. It is deleted so that a second
    // seeding would show: were the file seeded again at the next start, this id would be back in
    // the list.
    const geseedet = (vorher.collections as { id: number }[]).find((s) => s.id !== neu.body.collection_id)!;
    expect((await erst.senden('/api/collection/manage.php', { action: 'delete_collection', collection_id: geseedet.id }, token)).body.success).toBe(true);
    const anfrage = await erst.senden('/api/ankauf/submit.php', { kategorien: ['binder'], name: 'Sam', email: 'sam@x.de', beschreibung: 'Ordner', request_id: 'b'.repeat(32) }, token);
    expect(anfrage.body.success).toBe(true);
    const form = new FormData();
    form.append('bild', new Blob([PNG], { type: 'image/png' }), 'karte.png');
    const hoch = (await (await erst.app.request('/api/ankauf/upload_bild.php', { method: 'POST', body: form })).json()) as { url: string };
    const registriert = await erst.senden('/api/user/register.php', { username: 'neustart', email: 'neustart@x.de', password: 'geheim123' });
    expect(registriert.body.success).toBe(true);
    erst.ctx.zustand.schliessen();

    const zweit = server(datei);
    // The token was issued by the first server, so a 200 here already proves that the session was
    // read back from the file.
    const liste = await zweit.senden('/api/collection/list.php', undefined, token);
    expect(liste.status).toBe(200);
    const ids = (liste.body.collections as { id: number; name: string }[]).map((s) => s.id);
    expect(ids).toContain(neu.body.collection_id);
    expect(ids).not.toContain(geseedet.id);
    const meine = (await zweit.senden('/api/ankauf/meine_anfragen.php', undefined, token)).body;
    expect(JSON.stringify(meine)).toContain(`"id":${anfrage.body.id}`);
    const bild = await zweit.app.request(`/${hoch.url}`);
    expect(new Uint8Array(await bild.arrayBuffer())).toEqual(PNG);
    expect(zweit.ctx.zustand.kontoPerLogin('neustart')?.email).toBe('neustart@x.de');
    // A resent sell request is still known as the same one.
    expect((await zweit.senden('/api/ankauf/submit.php', { kategorien: ['binder'], name: 'Sam', email: 'sam@x.de', beschreibung: 'Ordner', request_id: 'b'.repeat(32) }, token)).body).toMatchObject({ id: anfrage.body.id, wiederholt: true });
    zweit.ctx.zustand.schliessen();
  });

  it('keeps no session token in the clear', async () => {
    const datei = neueDatei();
    const s = server(datei);
    const token = (await s.senden('/api/auth/login.php', { login: sammler.email, password: sammler.password })).body.token as string;
    s.ctx.zustand.schliessen();
    const db = new Database(datei, { readonly: true });
    // The result column takes its name from the first SELECT, so the joined key and data of each
    // row also arrive as `daten`. Keys have to be searched too, since a token could be stored as
    // one.
    const alles = (db.prepare("SELECT daten FROM stores UNION ALL SELECT schluessel || daten FROM zeilen").all() as { daten: string }[]).map((z) => z.daten).join('');
    // The counter-check: the e-mail address must be found, or the search for the token below would
    // also pass on an empty text.
    expect(alles).toContain(sammler.email);
    db.close();
    expect(alles).not.toContain(token);
  });

  it('refuses a second server on the same file, and a file of a newer schema, with a German message', () => {
    const datei = neueDatei();
    const erster = new ServerZustand(undefined, { datei });
    // Given an error object, `toThrow` compares the whole message; the plain string further down
    // need only be contained in it. The first state is still open here, and that is what makes the
    // second one fail.
    expect(() => new ServerZustand(undefined, { datei })).toThrow(new DatenbankFehler(`Die Datenbank ${datei} wird schon von einem anderen Velmora-Server benutzt.`));
    erster.schliessen();
    const db = new Database(datei);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => new ServerZustand(undefined, { datei })).toThrow(`hat Schema ${SCHEMA_VERSION + 1}, dieser Server kennt nur bis ${SCHEMA_VERSION}.`);
  });

  it('replaces a stored shop catalogue of the first schema by the seed and keeps the orders', () => {
    const datei = neueDatei();
    const z = new ServerZustand(undefined, { datei });
    const bestellungen = z.shop.bestellungen.size;
    z.schliessen();
    const db = new Database(datei);
    const zeile = db.prepare("SELECT daten FROM stores WHERE name = 'shop'").get() as { daten: string };
    const alt = JSON.parse(zeile.daten) as { artikel: { $map: [number, Record<string, unknown>][] } };
    // Marks every stored article with a type that the expected set below does not contain. If a
    // single stored article outlived the upgrade, `einzelkarte` would turn up among the types.
    for (const [, a] of alt.artikel.$map) a.typ = 'einzelkarte';
    db.prepare("UPDATE stores SET daten = ? WHERE name = 'shop'").run(JSON.stringify(alt));
    // The version alone tells the next start which upgrade steps are due; without setting it back
    // the altered catalogue would be loaded as it is.
    db.pragma('user_version = 1');
    db.close();
    const neu = new ServerZustand(undefined, { datei });
    expect(new Set([...neu.shop.artikel.values()].map((a) => a.typ))).toEqual(new Set(['single', 'booster', 'sealed']));
    expect(neu.shop.bestellungen.size).toBe(bestellungen);
    neu.schliessen();
  });

  it('drops sell-request ids kept without their fingerprint when it upgrades, and keeps the rest', () => {
    const datei = neueDatei();
    const z = new ServerZustand(undefined, { datei });
    z.betrieb.ankaufVersuche.set('101:neu', { abdruck: '{}', antwort: { success: true, id: 7 } });
    z.schliessen();
    const db = new Database(datei);
    // A file of that schema, before the large collections became rows: the ids inside the store's JSON.
    const zeile = JSON.parse((db.prepare("SELECT daten FROM stores WHERE name = 'betrieb'").get() as { daten: string }).daten);
    // A Map is stored as `$map` with its key and value pairs. The first entry has the fingerprint
    // `abdruck` beside its answer, the second is the bare answer of the earlier form, so after the
    // upgrade `101:neu` is the one key left.
    zeile.ankaufVersuche = { $map: [['101:neu', { abdruck: '{}', antwort: { success: true, id: 7 } }], ['101:alt', { success: true, id: 6 }]] };
    db.prepare("UPDATE stores SET daten = ? WHERE name = 'betrieb'").run(JSON.stringify(zeile));
    db.exec('DROP TABLE zeilen; DROP TABLE zeilenfelder');
    db.pragma('user_version = 2');
    db.close();
    const neu = new ServerZustand(undefined, { datei });
    expect([...neu.betrieb.ankaufVersuche.keys()]).toEqual(['101:neu']);
    neu.schliessen();
  });

  it('moves the order tickets kept with the shop to the support tickets when it upgrades', () => {
    const datei = neueDatei();
    new ServerZustand(undefined, { datei }).schliessen();
    const db = new Database(datei);
    const shop = JSON.parse((db.prepare("SELECT daten FROM stores WHERE name = 'shop'").get() as { daten: string }).daten);
    const nachrichten = [{ ist_admin: 0, nachricht: 'Nicht bezahlt?', created_at: '2026-12-01 10:00:00' }, { ist_admin: 1, nachricht: 'Ist angekommen.', created_at: '2026-12-01 11:00:00' }];
    shop.tickets = { $map: [[1, { id: 1, bestellung_id: 5001, besitzer: 101, typ: 'zahlung', betreff: 'Zahlung', status: 'in_bearbeitung', created_at: '2026-12-01 10:00:00', nachrichten }]] };
    shop.naechstesTicket = 2;
    db.prepare("UPDATE stores SET daten = ? WHERE name = 'shop'").run(JSON.stringify(shop));
    // The schema before the step that moves them, when the support tickets lay in their store's JSON.
    const start = JSON.parse((db.prepare("SELECT daten FROM stores WHERE name = 'start'").get() as { daten: string }).daten);
    const ticketZeilen = db.prepare("SELECT schluessel, daten FROM zeilen WHERE feld = 'start.tickets' ORDER BY ordnung").all() as { schluessel: string; daten: string }[];
    // Turns the ticket rows back into the Map form of the store's JSON: key and value of a row are
    // each JSON text of their own, and `ordnung` keeps the entries in their sequence.
    start.tickets = { $map: ticketZeilen.map((z) => [JSON.parse(z.schluessel), JSON.parse(z.daten)]) };
    db.prepare("UPDATE stores SET daten = ? WHERE name = 'start'").run(JSON.stringify(start));
    // The rows and the field's entry in `zeilenfelder` both have to go, or the file would hold the
    // support tickets in two forms at once.
    db.exec("DELETE FROM zeilen WHERE feld = 'start.tickets'; DELETE FROM zeilenfelder WHERE name = 'start.tickets'");
    db.pragma('user_version = 3');
    db.close();
    const neu = new ServerZustand(undefined, { datei });
    const bestellTickets = [...neu.start.tickets.values()].filter((t) => t.bestellung_id === 5001);
    // What changes on the way: `typ` becomes `kategorie`, and `updated_at` is the time of the last
    // message, 11:00 and not the 10:00 at which the ticket was opened. `ist_admin` 0 and 1 become
    // `staff` false and true.
    expect(bestellTickets).toEqual([expect.objectContaining({ besitzer: 101, kategorie: 'zahlung', status: 'in_bearbeitung', updated_at: '2026-12-01T11:00:00.000Z' })]);
    expect(bestellTickets[0].nachrichten.map((n) => [n.staff, n.nachricht])).toEqual([[false, 'Nicht bezahlt?'], [true, 'Ist angekommen.']]);
    // The next ticket takes an id of its own.
    const naechstes = neu.start.ticketAnlegen(101, 'Neu', 'frage', 'Hallo', '2026-12-02T00:00:00Z');
    // One seeded ticket, the moved one and the one just created make three. A new ticket that
    // reused an id would replace an entry of the table, and the size would stay at two.
    expect(neu.start.tickets.size).toBe(3);
    expect(naechstes.id).not.toBe(bestellTickets[0].id);
    neu.schliessen();
  });

  it('moves collections a file keeps in its stores\' JSON into rows, nested Maps and Sets as they were', () => {
    const datei = neueDatei();
    const z = new ServerZustand(undefined, { datei });
    z.sammlungen.deNamen.set('sv01', new Map([['sv01-001', 'Bisasam']]));
    z.sammlungen.ordner.get(11)!.karten.splice(1);
    // Cutting the cards changes an entry in place, which the table cannot notice by itself, so it
    // has to be marked. Adding to `sperren` or pushing a crash report goes through the collection
    // and needs no mark.
    z.sammlungen.ordner.geaendert(11);
    z.betrieb.sperren.add('101:104');
    z.konten.get(101)!.username = 'sam';
    z.konten.geaendert(101);
    z.absturzberichte.push({ message: 'x', stack: '', platform: 'web', app_version: '1', fatal: false, empfangen: 1 });
    z.schliessen();
    // The same data as a file of the time before these collections were rows: in their stores' JSON.
    const felder = ['konten', 'absturzberichte', 'sammlungen.ordner', 'sammlungen.deNamen', 'betrieb.sperren', 'start.tickets'];
    const db = new Database(datei);
    for (const feld of felder) {
      const [store, name] = feld.split('.');
      const live = name ? (z as unknown as Record<string, Record<string, unknown>>)[store][name] : (z as unknown as Record<string, unknown>)[store];
      // Guards the list above: a renamed field or one that is no row collection stops the test
      // here instead of writing a wrong file that might still load.
      if (!(live instanceof Zeilenliste || live instanceof Zeilenmenge || live instanceof Zeilentabelle)) throw new Error(`${feld} ist keine Zeilensammlung`);
      // As a store's JSON held it: an array, a Set or a Map of plain values.
      const json = einpacken(live, false);
      if (name) {
        const daten = JSON.parse((db.prepare('SELECT daten FROM stores WHERE name = ?').get(store) as { daten: string }).daten);
        daten[name] = json;
        db.prepare('UPDATE stores SET daten = ? WHERE name = ?').run(JSON.stringify(daten), store);
      } else db.prepare('INSERT INTO stores (name, daten) VALUES (?, ?)').run(store, JSON.stringify(json));
      db.prepare('DELETE FROM zeilen WHERE feld = ?').run(feld);
      db.prepare('DELETE FROM zeilenfelder WHERE name = ?').run(feld);
    }
    db.close();
    // Two starts, because they read different forms: the first finds the collections in the JSON
    // and moves them, the second has to get the same data from the rows.
    for (let start = 0; start < 2; start++) {
      const wieder = new ServerZustand(undefined, { datei });
      expect(wieder.sammlungen.deNamen.get('sv01')).toEqual(new Map([['sv01-001', 'Bisasam']]));
      expect(wieder.sammlungen.ordner.get(11)!.karten).toHaveLength(1);
      expect(wieder.betrieb.sperren.has('101:104')).toBe(true);
      expect([wieder.konten.get(101)!.username, wieder.konten.size]).toEqual(['sam', seedKonten.length]);
      expect(wieder.absturzberichte.map((b) => b.message)).toEqual(['x']);
      expect(wieder.start.tickets.size).toBe(1);
      wieder.schliessen();
    }
    // After the first start they are rows, and the JSON holds them no more.
    const nachher = new Database(datei, { readonly: true });
    const gespeichert = (name: string) => (nachher.prepare('SELECT daten FROM stores WHERE name = ?').get(name) as { daten: string } | undefined)?.daten;
    expect([gespeichert('konten'), gespeichert('absturzberichte')]).toEqual([undefined, undefined]);
    expect(Object.keys(JSON.parse(gespeichert('sammlungen')!))).not.toContain('ordner');
    expect((nachher.prepare("SELECT count(*) AS n FROM zeilen WHERE feld = 'konten'").get() as { n: number }).n).toBe(seedKonten.length);
    nachher.close();
  });

  it('brings a file of schema 0 up to the current schema', () => {
    const datei = neueDatei();
    // This start is needed for the folder it creates. The file itself is then replaced by an empty
    // database, whose `user_version` is 0 by SQLite's default.
    new ServerZustand(undefined, { datei }).schliessen();
    rmSync(datei);
    new Database(datei).close();
    const z = new ServerZustand(undefined, { datei });
    z.schliessen();
    const db = new Database(datei, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect((db.prepare('SELECT count(*) AS n FROM stores').get() as { n: number }).n).toBeGreaterThan(5);
    db.close();
  });

});

describe('a save writes what changed', () => {
  // A UUID without its dashes gives the 32 hex digits of a request id. It is new for each call, as
  // the chat keeps the first answer to an id and a repeated one would not count as another
  // message.
  const nachricht = (an: number, text: string) => ({ action: 'send', an_user_id: an, nachricht: text, request_id: crypto.randomUUID().replaceAll('-', '') });

  it('writes nothing for a refusal or a read, and only the new rows for a chat message among many', async () => {
    const datei = neueDatei();
    const s = server(datei);
    const z = s.ctx.zustand;
    for (let i = 0; i < 2000; i++) z.chat.nachrichten.push({ id: z.chat.neueId(), von: 102, an: 103, nachricht: `alt ${i}`, created_at: '2026-01-01 10:00:00' });
    // Writes the 2000 messages before anything is measured, so that the counts below belong to the
    // one message sent afterwards.
    z.sichern();
    const token = (await s.senden('/api/auth/login.php', { login: sammler.email, password: sammler.password })).body.token as string;
    const vorher = z.datenhaltung.letzteSicherung;
    for (const [pfad, body] of [
      ['/api/gibt-es-nicht.php', { a: 1 }],
      ['/api/community/chat.php', { action: 'send', an_user_id: 102, nachricht: 'ohne Id' }],
      ['/api/community/chat.php?conversations=1', undefined],
    ] as const) {
      await s.senden(pfad, body, token);
      // `toBe` compares the record object itself, not its content: even a save that found nothing
      // to write would fail here if it left a new record.
      expect(z.datenhaltung.letzteSicherung, pfad).toBe(vorher);
    }
    expect((await s.senden('/api/community/chat.php', nachricht(102, 'Hallo'), token)).body.success).toBe(true);
    const w = z.datenhaltung.letzteSicherung!;
    // One row each for the message, the answer kept under its request id and the session. The chat
    // store's own JSON is written as well, since its id counter moved on and is not a row
    // collection.
    expect(w.zeilen).toEqual({ 'chat.nachrichten': 1, 'chat.versuche': 1, 'sitzungen.tabelle': 1 });
    expect(w.stores).toEqual(['chat']);
    s.ctx.zustand.schliessen();

    const wieder = server(datei);
    expect(wieder.ctx.zustand.chat.nachrichten.length).toBe(z.chat.nachrichten.length);
    expect(wieder.ctx.zustand.chat.nachrichten.at(-1)).toMatchObject({ von: sammler.id, an: 102, nachricht: 'Hallo' });
    wieder.ctx.zustand.schliessen();
  });

  it('writes a card added to, changed in or taken from a large collection as its own row beside the collection\'s', async () => {
    const datei = neueDatei();
    const s = server(datei);
    const z = s.ctx.zustand;
    const o = z.sammlungen.ordner.get(11)!;
    for (let i = 0; i < 2000; i++) o.karten.push(z.sammlungen.zeileAusKatalog('base1-46', { created_at: '2026-12-27 10:00:00' }));
    z.sammlungen.ordner.geaendert(11);
    z.sichern();
    const token = (await s.senden('/api/auth/login.php', { login: sammler.email, password: sammler.password })).body.token as string;
    const verwalten = (body: Record<string, unknown>) => s.senden('/api/collection/manage.php', body, token);
    // Rows of the collections table that the last save wrote. Two are expected after each step,
    // the card's and the collection's own; the 2000 cards beside them must not count.
    const geschrieben = () => z.datenhaltung.letzteSicherung!.zeilen['sammlungen.ordner'];
    const neu = (await verwalten({ action: 'add_card', collection_id: 11, tcg_id: 'sv01-001' })).body.card_row_id as number;
    expect(geschrieben()).toBe(2);
    expect((await verwalten({ action: 'update_card', card_row_id: neu, anzahl: 3 })).status).toBe(200);
    expect(geschrieben()).toBe(2);
    expect((await verwalten({ action: 'remove_card', collection_id: 11, card_id: o.karten[0].id })).status).toBe(200);
    expect(geschrieben()).toBe(2);
    z.schliessen();
    const wieder = server(datei).ctx.zustand;
    const karten = wieder.sammlungen.ordner.get(11)!.karten;
    // Taking out the first card shifts the position of all the others without writing them again,
    // so the order after the restart is compared with the one in memory.
    expect(karten.map((k) => k.id)).toEqual(o.karten.map((k) => k.id));
    expect(karten.at(-1)).toMatchObject({ id: neu, anzahl: 3, tcg_id: 'sv01-001' });
    wieder.schliessen();
  });

  it('neither saves nor looks for changes after a POST that only computes its answer', async () => {
    const s = server(':memory:');
    const z = s.ctx.zustand;
    const token = (await s.senden('/api/auth/login.php', { login: sammler.email, password: sammler.password })).body.token as string;
    // The spy counts the calls and still lets the real save run. The third value of each entry is
    // the expected count; the chat message at the end, with 1, shows that the spy does see a save.
    const sichern = vi.spyOn(z, 'sichern');
    for (const [pfad, body, gesichert] of [
      ['/api/shop/versandangebot.php', { items: [{ id: 100, menge: 1 }] }, 0],
      ['/api/shop/gutschein.php', { code: 'SOMMER10', warenwert: 30 }, 0],
      ['/api/shop/gutschein.php', { code: 'GIBTESNICHT', warenwert: 30 }, 0],
      ['/api/prices/market.php', { product_id: '273696' }, 0],
      ['/api/collection/masterset_value.php', { ids: ['base1-4'] }, 0],
      ['/api/community/chat.php', nachricht(102, 'Hallo'), 1],
    ] as const) {
      sichern.mockClear();
      expect((await s.senden(pfad, body, token)).status, pfad).toBe(200);
      expect(sichern, pfad).toHaveBeenCalledTimes(gesichert);
    }
    z.schliessen();
  });

  it('keeps entries changed in place, removed and moved across a restart, in their order', () => {
    const datei = neueDatei();
    const z = new ServerZustand(undefined, { datei });
    const [erster, zweiter] = z.betrieb.posts;
    z.betrieb.posts.splice(0, 1);
    zweiter.likes.push(999);
    z.betrieb.posts.geaendert(zweiter);
    // Moves every comment without changing or marking one: the order is part of what a save has to
    // notice.
    z.betrieb.kommentare.reverse();
    const bestellung = [...z.shop.bestellungen.values()][0];
    bestellung.status = 'abgebrochen';
    z.shop.bestellungen.geaendert(bestellung.id);
    z.chat.gelesen.delete([...z.chat.gelesen.keys()][0]);
    z.chat.gelesen.set('1:2', 5);
    // Taken as plain copies before the save, so the comparison rests on what memory held at that
    // moment. `gelesen` is compared with its sequence, in which the newly set pair stands last.
    const erwartet = {
      posts: z.betrieb.posts.map((p) => p.id),
      kommentare: z.betrieb.kommentare.map((k) => k.id),
      gelesen: [...z.chat.gelesen],
    };
    z.sichern();
    z.schliessen();
    const neu = new ServerZustand(undefined, { datei });
    expect(neu.betrieb.posts.map((p) => p.id)).toEqual(erwartet.posts);
    expect(neu.betrieb.posts.some((p) => p.id === erster.id)).toBe(false);
    expect(neu.betrieb.posts.find((p) => p.id === zweiter.id)!.likes).toContain(999);
    expect(neu.betrieb.kommentare.map((k) => k.id)).toEqual(erwartet.kommentare);
    expect(neu.shop.bestellungen.get(bestellung.id)!.status).toBe('abgebrochen');
    expect([...neu.chat.gelesen]).toEqual(erwartet.gelesen);
    neu.schliessen();
  });

  it('fails a save in the tests when an entry was changed in place without being marked', () => {
    const z = new ServerZustand();
    // A direct change to a field, with no call to `geaendert`. Such a change would otherwise be
    // lost at the next restart without a word, which is why the save has to throw.
    z.betrieb.anfragen[0].status = 'abgelehnt';
    expect(() => z.sichern()).toThrow('betrieb.anfragen: ein Eintrag wurde geändert');
    z.betrieb.anfragen.geaendert(z.betrieb.anfragen[0]);
    z.schliessen();
  });
});

/**
 * A small store for the JSON tests with one field of each sort that matters: an array and a Map
 * that are filled in place, plain values, and a `cache` that `fluechtig` keeps out of the stored
 * data.
 */
class Zaehler {
  static readonly fluechtig = ['cache'];
  readonly liste: number[] = [1];
  readonly nach = new Map<string, { n: number }>();
  cache = new Map<string, number>([['x', 1]]);
  neu = 'Anfang';
  stand = 0;
}

describe('store fields as JSON', () => {
  it.each([
    ['nested Maps and Sets', new Map<unknown, unknown>([[1, new Set(['a'])], ['k', new Map([[2, [null, true]]])]])],
    ['bytes', new Uint8Array([0, 255, 7])],
    ['keys that look like marks', { $map: [1], $$set: 'x', normal: { $bytes: 'AA==' } }],
  ])('gives back %s as they were', (_, wert) => {
    // The detour over JSON text lets nothing pass that lives only in memory. Bytes come back as a
    // Node Buffer, so the expected value is wrapped in one too.
    expect(auspacken(JSON.parse(JSON.stringify(einpacken(wert))))).toEqual(wert instanceof Uint8Array ? Buffer.from(wert) : wert);
  });

  it('refuses values that would come back as something else', () => {
    // Within a Map the instance would come back as a plain object without its class, and a Date
    // would come back as a string, so both are refused when packing.
    expect(() => einpacken(new Map([[1, new Zaehler()]]))).toThrow(/Zaehler/);
    expect(() => einpacken({ wann: new Date() })).toThrow(/Date/);
  });

  it('fills a live store: collections keep their identity, fields the data lacks keep their seed, volatile ones stay out', () => {
    const alt = new Zaehler();
    alt.liste.push(2);
    alt.nach.set('a', { n: 3 });
    alt.cache.set('y', 2);
    alt.stand = 5;
    const gespeichert = einpacken(alt) as Record<string, unknown>;
    expect(gespeichert).not.toHaveProperty('cache');
    // Without `neu` the data looks like that of a file written before the field existed, and `weg`
    // stands for a field the class does not have. The first has to keep its seed value, the second
    // must not appear on the store.
    delete gespeichert.neu;
    gespeichert.weg = 1;
    const z = new Zaehler();
    const liste = z.liste;
    einspielen(z, JSON.parse(JSON.stringify(gespeichert)));
    // The same array object as before, now with the stored content: code that holds a reference to
    // it goes on seeing the live data. The content is [1, 2], so the seeded 1 was replaced and not
    // added to.
    expect(z.liste).toBe(liste);
    expect(z).toMatchObject({ liste: [1, 2], stand: 5, neu: 'Anfang' });
    expect(z.nach.get('a')).toEqual({ n: 3 });
    expect([...z.cache]).toEqual([['x', 1]]);
    expect(z).not.toHaveProperty('weg');
  });

  it('takes every store of the server back unchanged', () => {
    const a = new ServerZustand();
    const b = new ServerZustand();
    einspielen(b, JSON.parse(JSON.stringify(einpacken(a))));
    for (const feld of Object.keys(a)) {
      if ((ServerZustand.fluechtig as readonly string[]).includes(feld)) continue;
      // Compared as packed JSON text, so the sequence of entries counts as well. The field's name
      // is the message, which tells which store differs.
      expect(JSON.stringify(einpacken((b as unknown as Record<string, unknown>)[feld])), feld).toBe(JSON.stringify(einpacken((a as unknown as Record<string, unknown>)[feld])));
    }
  });
});

describe('a save that fails', () => {
  const haendler = seedKonten.find((k) => k.rolle === 'haendler')!;

  it('answers 500, keeps nothing of the write in memory or on disk, and the next write goes through', { timeout: 20_000 }, async () => {
    const datei = neueDatei();
    const s = server(datei);
    const vom = s.ctx.zustand.neuesToken(haendler.id);
    const an = s.ctx.zustand.neuesToken(sammler.id);
    // Puts both sessions on disk first. The failed save below sets memory back to what was last
    // saved, and tokens that were not part of it would be gone.
    s.ctx.zustand.sichern();
    const nachricht = (text: string) => s.senden('/api/community/chat.php', { action: 'send', request_id: crypto.randomUUID().replaceAll('-', ''), an_user_id: sammler.id, nachricht: text }, vom);
    const liste = async () => ((await s.senden(`/api/community/chat.php?partner_id=${haendler.id}`, undefined, an)).body.messages as { nachricht: string }[]).map((m) => m.nachricht);
    const vorher = await liste();
    // Something no save can write, as a fault elsewhere in the code might leave it.
    const konto = s.ctx.zustand.konten.get(sammler.id)!;
    // A Date cannot be packed. The broken entry has nothing to do with the chat message, but it is
    // marked as changed and goes into the same save, which therefore fails as a whole.
    konto.created_at = new Date() as unknown as string;
    s.ctx.zustand.konten.geaendert(sammler.id);
    expect((await nachricht('Geht verloren')).status).toBe(500);
    expect(await liste()).toEqual(vorher);
    // The string is back, so the fault itself was undone with the rest; that is why the next
    // message can be saved.
    expect(typeof s.ctx.zustand.konten.get(sammler.id)!.created_at).toBe('string');
    expect((await nachricht('Kommt an')).status).toBe(200);
    s.ctx.zustand.schliessen();
    const neu = server(datei);
    expect(await (async () => ((await neu.senden(`/api/community/chat.php?partner_id=${haendler.id}`, undefined, an)).body.messages as { nachricht: string }[]).map((m) => m.nachricht))()).toEqual([...vorher, 'Kommt an']);
    neu.ctx.zustand.schliessen();
  });

  it('fails a write that was under way while memory went back: its change could not be kept', { timeout: 20_000 }, async () => {
    const { app, ctx } = createServer();
    const senden = (pfad: string, body: unknown, token: string) => app.request(pfad, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
    const token = ctx.zustand.neuesToken(sammler.id);
    const altesPasswort = ctx.zustand.konten.get(sammler.id)!.passwort;
    // The password change holds the account while it checks and hashes, off the loop.
    const aenderung = senden('/api/user/change_password.php', { current_password: sammler.password, new_password: 'Ganz!Neu2026' }, token);
    await new Promise((r) => setImmediate(r));
    // The broken entry is the dealer's account and not the one whose password changes, so the 500
    // for the password comes from memory going back and not from its own data.
    ctx.zustand.konten.get(haendler.id)!.created_at = new Date() as unknown as string;
    ctx.zustand.konten.geaendert(haendler.id);
    const fehlschlag = await senden('/api/community/chat.php', { action: 'send', request_id: 'e'.repeat(32), an_user_id: sammler.id, nachricht: 'x' }, ctx.zustand.neuesToken(haendler.id));
    expect(fehlschlag.status).toBe(500);
    expect((await aenderung).status).toBe(500);
    expect(ctx.zustand.konten.get(sammler.id)!.passwort).toEqual(altesPasswort);
  });

  it('in the bundled save a second later is reported and does not end the server', async () => {
    // Just these two timers are faked, so the delayed save can be set off by hand while promises
    // and `setImmediate` run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fehler = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { ctx } = createServer();
      const ereignisse = ctx.zustand.scanner.ereignisse;
      const vorher = JSON.stringify(einpacken(ereignisse));
      ereignisse.push({ wann: new Date() });
      ctx.zustand.sichern();
      // Runs the waiting save. An error thrown inside a timer has no request to answer and would
      // end the process, so it has to be caught and reported on the console.
      vi.runOnlyPendingTimers();
      expect(fehler).toHaveBeenCalled();
      // The entry with the Date is gone from the same array object, and the database is still
      // open, so later saves can go on.
      expect(JSON.stringify(einpacken(ereignisse))).toBe(vorher);
      expect(ctx.zustand.datenhaltung.offen).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a silenced
      // console and standing timers.
      fehler.mockRestore();
      vi.useRealTimers();
    }
  });
});
