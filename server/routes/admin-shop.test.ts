/*
 * Drives the shop part of the staff console through ApiService and checks the answer, the stored
 * record in ctx.zustand.shop and, where it matters, what a visitor without a token gets. Items are
 * created, switched, restocked and given pictures; orders are listed, moved through their statuses
 * and cancelled. Records taken from the state are live objects, so they show a later change
 * without a new lookup.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

/**
 * Passes the server's content check for PNG, which compares the bytes with the extension sent.
 */
const PNG_BASE64 = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2]).toString('base64');
/**
 * A complete, valid editor form; the tests override single fields of it, so a refusal comes from
 * the field that was changed.
 */
const KARTE = { name: 'Glurak', set_name: '151', set_number: '006', preis: 12.5, bestand: 1, beschreibung: '', tcg_bild: '', versand_info: '', zustand: 'near_mint', sprache: 'Deutsch', typ: 'Pokemon', aktiv: 1, featured: 0, tausch_ok: 0 };

/**
 * Searches as a visitor without a token, so the names returned are those the public catalogue
 * shows.
 */
const imShop = async (app: Awaited<ReturnType<typeof alsDemoKonto>>['app'], name: string) =>
  ((await (await roh(app, 'GET', `/api/shop/cards.php?q=${encodeURIComponent(name)}`, null)).json()) as { cards: { name: string }[] }).cards.map((c) => c.name);

describe('shop administration against the stand-in', () => {
  it('puts an item made by staff on sale at once, takes a deactivated one off, and takes only the editable fields', async () => {
    const { app, ctx } = await alsDemoKonto('admin');
    // bild_url, created_at and typ_intern are not editor fields. With tcg_bild empty too, the
    // stored picture is null instead of the foreign address.
    const a = await ApiService.adminShopAction('save', { ...KARTE, bild_url: 'https://fremd.test/x.png', created_at: '1999-01-01', typ_intern: 'x' });
    expect(a).toMatchObject({ success: true, id: expect.any(Number) });
    const id = a.id as number;
    // Staff codes are translated on the way in: Pokemon becomes the kind single, near_mint becomes
    // Near Mint. The list further down turns them back.
    expect(ctx.zustand.shop.artikel.get(id)).toMatchObject({ typ: 'single', zustand: 'Near Mint', preis: 12.5, bild_url: null, aktiv: 1 });
    expect(ctx.zustand.shop.artikel.get(id)).not.toHaveProperty('typ_intern');
    expect(await imShop(app, 'Glurak')).toContain('Glurak');
    const [eintrag] = (await ApiService.adminShopList({ q: 'glurak' })).cards as Record<string, unknown>[];
    expect(eintrag).toMatchObject({ id, name: 'Glurak', preis: 12.5, zustand: 'near_mint', typ: 'Pokemon', aktiv: 1 });

    expect(await ApiService.adminShopAction('toggle_aktiv', { id })).toMatchObject({ success: true });
    expect(await imShop(app, 'Glurak')).not.toContain('Glurak');
    expect((await roh(app, 'GET', `/api/shop/card.php?id=${id}`, null)).status).toBe(404);
    // An item that is off sale still takes a picture. The extension is lowered to png, and the 32
    // hex digits are a UUID without its hyphens.
    expect(await ApiService.adminShopUploadBild(PNG_BASE64, id, 'PNG')).toMatchObject({ success: true, bild_url: expect.stringMatching(/^uploads\/shop\/shop-[0-9a-f]{32}\.png$/) });
    expect(await ApiService.adminShopAction('delete', { id })).toMatchObject({ success: true });
    expect(ctx.zustand.shop.artikel.has(id)).toBe(false);
  });

  // Each row is the full card with one thing wrong. A null price is refused here because no stored
  // item can supply one; the edit of item 100 further down shows the other case.
  it.each([
    ['a blank name', { ...KARTE, name: '  ' }, 'Bitte einen Namen angeben.'],
    ['a new item without price', { ...KARTE, preis: null }, 'Bitte einen Preis angeben.'],
    ['a condition nobody knows', { ...KARTE, zustand: 'wie neu' }, 'Unbekannter Zustand.'],
    ['a picture address that is no web address', { ...KARTE, tcg_bild: 'javascript:alert(1)' }, 'Feld „tcg_bild“ muss eine Webadresse sein.'],
    ['an edit of an item that does not exist', { ...KARTE, id: 999999 }, 'Artikel nicht gefunden.'],
  ])('refuses %s', async (_, body, meldung) => {
    await alsDemoKonto('admin');
    expect(await ApiService.adminShopAction('save', body)).toMatchObject({ success: false, message: meldung });
  });

  it('stores the editor’s language, switches, shipping note and card picture, and toggles only the flag named', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const shop = ctx.zustand.shop;
    // No id is sent, so this creates an item; the next save sends the id and changes the same one.
    const a = await ApiService.adminShopAction('save', { ...KARTE, sprache: 'Japanisch', aktiv: 0, featured: 1, versand_info: 'Nur Versand', tcg_bild: 'https://img.test/a.png', set_number: '' });
    const id = a.id as number;
    expect(shop.artikel.get(id)).toMatchObject({ sprache: 'Japanisch', aktiv: 0, featured: 1, versand_info: 'Nur Versand', bild_url: 'https://img.test/a.png', set_number: null });
    expect(await ApiService.adminShopAction('save', { ...KARTE, id, sprache: 'Andere', aktiv: 1, featured: 0, tcg_bild: 'https://img.test/b.png', set_number: '' })).toMatchObject({ success: true, id });
    // The picture follows the new address because the old one was itself a web address and not an
    // upload.
    expect(shop.artikel.get(id)).toMatchObject({ sprache: 'Andere', aktiv: 1, featured: 0, bild_url: 'https://img.test/b.png' });
    expect(await ApiService.adminShopAction('save', { ...KARTE, sprache: 'Klingonisch' })).toMatchObject({ success: false, message: 'Unbekannte Sprache.' });
    expect(await ApiService.adminShopAction('toggle_featured', { id })).toEqual({ success: true, message: 'Gespeichert.' });
    expect(shop.artikel.get(id)).toMatchObject({ aktiv: 1, featured: 1 });
    await ApiService.adminShopAction('toggle_aktiv', { id });
    expect(shop.artikel.get(id)).toMatchObject({ aktiv: 0, featured: 1 });
    // The featured filter does not look at aktiv, so the item appears although it was just
    // switched off. Its null set number is listed as an empty text.
    const [eintrag] = (await ApiService.adminShopList({ q: 'glurak', filter: 'featured' })).cards as Record<string, unknown>[];
    expect(eintrag).toMatchObject({ id, sprache: 'Andere', featured: 1, aktiv: 0, set_number: '', versand_info: '', tcg_bild: 'https://img.test/b.png', bild_list: ['https://img.test/b.png'] });
    // A picture uploaded for the item stays its picture when the card picture address changes.
    shop.artikel.get(id)!.bild_url = 'uploads/shop/shop-x.png';
    await ApiService.adminShopAction('save', { ...KARTE, id, tcg_bild: 'https://img.test/c.png' });
    expect(shop.artikel.get(id)).toMatchObject({ bild_url: 'uploads/shop/shop-x.png', tcg_bild: 'https://img.test/c.png' });
  });

  it('books stock by an amount, never below 0, and keeps an edited item’s stored price when none is sent', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const a = ctx.zustand.shop.artikel.get(100)!;
    a.bestand = 0;
    expect(await ApiService.adminShopAction('bestand_buchen', { id: 100, aenderung: -1 })).toMatchObject({ success: false, message: 'Der Bestand kann nicht unter 0 fallen.' });
    // Two bookings of 1 add up to 2, which sending a total of 1 twice would not.
    await ApiService.adminShopAction('bestand_buchen', { id: 100, aenderung: 1 });
    await ApiService.adminShopAction('bestand_buchen', { id: 100, aenderung: 1 });
    expect(a.bestand).toBe(2);
    const preis = a.preis;
    // Item 100 is a stored card, so the typ sent here is ignored and the condition still applies.
    // The price stays, while the form's bestand of 1 replaces the booked 2.
    expect(await ApiService.adminShopAction('save', { ...KARTE, id: 100, preis: null, typ: 'Zubehör', zustand: 'played' })).toMatchObject({ success: true });
    expect(a).toMatchObject({ preis, zustand: 'Played', typ: 'single', bestand: 1 });
  });

  it('takes a picture far above the form limit, refuses one above 5 MB, and serves what it stored', async () => {
    const { app } = await alsDemoKonto('admin');
    const token = await ApiService.getToken();
    // 8 + 200,000 bytes give the 200,008 compared below; as Base64 they are 266,680 characters.
    const gross = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), Buffer.alloc(200_000, 1)]).toString('base64');
    const hoch = await ApiService.adminShopUploadBild(gross, 100, 'png');
    expect(hoch).toMatchObject({ success: true });
    const bild = await roh(app, 'GET', `/${String(hoch.bild_url)}`, null);
    expect([bild.status, bild.headers.get('content-type'), (await bild.arrayBuffer()).byteLength]).toEqual([200, 'image/png', 200_008]);
    // 7,340,032 characters would decode to 5,505,024 bytes. The answer is 413 for the size, not
    // the 415 that wrong content would get.
    const zuGross = await roh(app, 'POST', '/api/admin/shop.php?action=upload_bild', token, { card_id: 100, ext: 'png', image_base64: 'A'.repeat(7 * 1024 * 1024) });
    expect([zuGross.status, await zuGross.json()]).toEqual([413, { success: false, message: 'Bild ist zu groß (höchstens 5 MB).' }]);
  });

  it('lists an order’s total after its discount, and says the update was stored without telling the customer', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const b = ctx.zustand.shop.bestellungen.get(5001)!;
    // 5000 - 500 + 495 = 4995 cents, listed as 49.95.
    Object.assign(b, { waren_cent: 5000, rabatt_cent: 500, versand_cent: 495 });
    ctx.zustand.shop.bestellungen.geaendert(5001);
    const liste = (await ApiService.adminBestellungenList()).bestellungen as { id: number; gesamt: number }[];
    expect(liste.find((x) => x.id === 5001)?.gesamt).toBe(49.95);
    // The keys are copied first, so deleting does not disturb the loop. With 5001 alone left, the
    // totals can be given exactly.
    for (const id of [...ctx.zustand.shop.bestellungen.keys()]) if (id !== 5001) ctx.zustand.shop.bestellungen.delete(id);
    b.status = 'versendet';
    // A shipped order adds to the revenue but not to bezahlt, which counts that one status only.
    expect((await ApiService.adminBestellungenList()).stats).toEqual({ gesamt: 1, neu: 0, bezahlt: 0, umsatz: 49.95 });
    expect(await ApiService.adminBestellungUpdate(5001, false, 'versendet', 'DHL-2')).toEqual({ success: true, message: 'Bestellung aktualisiert.' });
  });

  it('books stock down to exactly 0, and names an order’s items with their count only above one', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const shop = ctx.zustand.shop;
    shop.artikel.get(100)!.bestand = 1;
    // 1 - 1 = 0 is allowed; only a result below 0 is refused.
    expect(await ApiService.adminShopAction('bestand_buchen', { id: 100, aenderung: -1 })).toMatchObject({ success: true, bestand: 0 });
    const bestellung = shop.bestellungen.get(5001)!;
    // The listed price is that of the whole line: 2 × 50 cents make 1, while the single piece
    // stays at 12.5.
    bestellung.positionen = [{ ...bestellung.positionen[0], name: 'Glurak', menge: 1, einzelpreis_cent: 1250 }, { ...bestellung.positionen[0], name: 'Hülle', menge: 2, einzelpreis_cent: 50 }];
    shop.bestellungen.geaendert(5001);
    const liste = (await ApiService.adminBestellungenList()).bestellungen as { id: number; items: unknown[] }[];
    expect(liste.find((b) => b.id === 5001)?.items).toEqual([{ name: 'Glurak', preis: 12.5 }, { name: '2× Hülle', preis: 1 }]);
  });

  it('lists the shop’s orders in the staff’s words; a status and tracking set there are stored', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const liste = await ApiService.adminBestellungenList();
    // The demo collector has one order in each status.
    expect(liste.stats).toEqual({ gesamt: 7, neu: 2, bezahlt: 1, umsatz: expect.any(Number) });
    expect(liste.bestellungen).toContainEqual(expect.objectContaining({ id: 5001, bestell_nr: expect.stringMatching(/^VM-\d{4}-5001$/), status: 'versendet', username: 'sammler', strasse: 'Kartenweg 1', items: [expect.objectContaining({ preis: expect.any(Number) })] }));
    // The second argument asks for a mail and here changes the wording of the answer;
    // abgeschlossen is stored as the shop's zugestellt.
    expect(await ApiService.adminBestellungUpdate(5001, true, 'abgeschlossen', 'DHL-1')).toMatchObject({ success: true, message: 'Bestellung aktualisiert, Kunde informiert.' });
    expect(ctx.zustand.shop.bestellungen.get(5001)).toMatchObject({ status: 'zugestellt', tracking: 'DHL-1' });
    // Without a tracking argument the stored number stays.
    await ApiService.adminBestellungUpdate(5001, false, 'abgeschlossen');
    expect(ctx.zustand.shop.bestellungen.get(5001)).toMatchObject({ tracking: 'DHL-1' });
    // storniert is no staff code; cancelling is called abgebrochen.
    expect(await ApiService.adminBestellungUpdate(5001, false, 'storniert')).toMatchObject({ success: false, message: 'Unbekannter Status.' });
    expect(await ApiService.adminBestellungUpdate(5001, false, 'versendet', 'javascript:alert(1)')).toMatchObject({ success: false, message: expect.stringContaining('Sendungsnummer') });
    expect(ctx.zustand.shop.bestellungen.get(5001)).toMatchObject({ tracking: 'DHL-1' });
  });

  it('gives a cancelled order’s items back to the stock once, and keeps it cancelled', async () => {
    const { app, ctx } = await alsDemoKonto('admin');
    const shop = ctx.zustand.shop;
    const offen = [...shop.bestellungen.values()].find((b) => b.status === 'offen' && b.zahlungsart === 'paypal')!;
    // Reads the stock afresh at each call, one number per order line.
    const bestand = () => offen.positionen.map((p) => shop.artikel.get(p.artikel_id)!.bestand);
    const vorher = bestand();
    expect(await ApiService.adminBestellungUpdate(offen.id, false, 'abgebrochen')).toMatchObject({ success: true });
    // A line of 2 pieces on a stock of 5 must give 7, here and again after the second
    // cancellation, which succeeds but books nothing. The comparison relies on no two lines naming
    // the same item.
    expect(bestand()).toEqual(vorher.map((n, i) => n + offen.positionen[i].menge));
    expect(await ApiService.adminBestellungUpdate(offen.id, false, 'abgebrochen')).toMatchObject({ success: true });
    expect(bestand()).toEqual(vorher.map((n, i) => n + offen.positionen[i].menge));
    for (const status of ['bezahlt', 'neu', 'versendet']) expect(await ApiService.adminBestellungUpdate(offen.id, false, status)).toMatchObject({ success: false, message: 'Eine stornierte Bestellung bleibt storniert.' });
    // Nor does the PayPal page make it paid.
    offen.paypal_token = 'b'.repeat(32);
    shop.bestellungen.geaendert(offen.id);
    // Posts the pay choice as a form, the way a browser would; the order must stay cancelled and
    // unpaid.
    await app.request(`/api/shop/paypal_freigabe.php?token=${'b'.repeat(32)}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'wahl=zahlen' });
    expect(offen).toMatchObject({ status: 'abgebrochen', bezahlt: false });
  });

  // Columns: the status sent, the status stored, the paid flag afterwards.
  it.each([
    ['neu', 'offen', false],
    ['bezahlt', 'bezahlt', true],
    ['versendet', 'versendet', true],
    ['abgeschlossen', 'zugestellt', true],
    ['abgebrochen', 'abgebrochen', false],
  ])('stores the console status %s of an unpaid order as %s, paid: %s, and lists it back as it was set', async (code, gespeichert, bezahlt) => {
    const { ctx } = await alsDemoKonto('admin');
    // The order has to start unpaid, since an update can set the paid flag but does not clear it.
    const bestellung = [...ctx.zustand.shop.bestellungen.values()].find((b) => b.status === 'offen' && !b.bezahlt)!;
    expect(await ApiService.adminBestellungUpdate(bestellung.id, false, code)).toMatchObject({ success: true });
    expect(bestellung).toMatchObject({ status: gespeichert, bezahlt });
    const liste = (await ApiService.adminBestellungenList()).bestellungen as { id: number; status: string }[];
    expect(liste.find((b) => b.id === bestellung.id)?.status).toBe(code);
  });

  it.each([
    ['GET', '/api/admin/shop.php?action=list&q=&filter='],
    ...['save', 'delete', 'toggle_aktiv', 'toggle_featured', 'bestand_buchen', 'upload_bild'].map((a) => ['POST', `/api/admin/shop.php?action=${a}`]),
    ['GET', '/api/admin/bestellungen.php'],
    ['POST', '/api/admin/bestellungen.php'],
  ])('refuses a collector’s token on %s %s', async (method, pfad) => {
    const { app, ctx } = await alsDemoKonto('sammler');
    // A text snapshot catches a change to an item's stored values, which a comparison of live
    // objects with themselves would miss.
    const vorher = JSON.stringify([...ctx.zustand.shop.artikel.values()]);
    // One body carries fields for several actions, so the same call fits all the POST rows.
    const r = await roh(app, method, pfad, await ApiService.getToken(), method === 'POST' ? { id: 100, card_id: 100, action: 'update', status: 'bezahlt', aenderung: 5, name: 'X', preis: 1 } : undefined);
    expect(r.status).toBe(403);
    expect(JSON.stringify([...ctx.zustand.shop.artikel.values()])).toBe(vorher);
  });
});
