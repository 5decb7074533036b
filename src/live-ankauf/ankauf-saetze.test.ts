/*
 * Tests the dealer's buy rates together with the lots and cart entries priced from them. The rates
 * are static state shared by the whole process, so every test starts from a fresh in-memory device
 * store, an empty list of sent calculations and the built-in rates. The storage tests follow a lot
 * rate from lotSatzSetzen through the device copy and the waiting record to the save function, and
 * a later init on the same store plays an app restart. The cart tests then check which price
 * source wins and what survives being stored as JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import type { CardmarketAngebot } from '../services/api/karten';
import { AnkaufSaetze, AnkaufSaetzeQuelle, OFFENE_LOT_SAETZE_SCHLUESSEL, quellenText, SAETZE_SCHLUESSEL, type KalkulationsDaten } from './ankauf-saetze';
import { CardItem, CartEntry, korbAlsJson, korbAusJson, korbSumme, korbZeile, LotArt, LotPosten } from './korb-eintrag';
import { erwarteKonsole } from '../test-support/konsole';

let prefs: MemoryPreferences;
/**
 * Collects each calculation the save function below receives, in call order, so a test can tell a
 * rate that was sent from one that is only waiting.
 */
let gesendet: KalkulationsDaten[];

beforeEach(() => {
  // init resets the rates but not what the store holds, so a new store is needed as well;
  // otherwise a waiting lot rate from one test would be sent in the next.
  prefs = new MemoryPreferences();
  gesendet = [];
  AnkaufSaetze.init({
    preferences: prefs,
    // Without this function init falls back to the ApiService call.
    speichern: async (d) => {
      gesendet.push(d);
      return { success: true };
    },
  });
});

const karte = (prices: Record<string, unknown> | null = null) => CardItem.fromJson({ id: 'base1-4', name: 'Glurak', set_name: 'Base', ...(prices ? { prices } : {}) });
const angebot = (cents: number | null, buybackCents: number | null): CardmarketAngebot => ({ cents, buybackCents, buybackRate: null, checkedAt: null, language: 'de' });

describe('buy rates', () => {
  // Each calculation is read over the built-in rates, and a table it leaves out keeps its built-in
  // values: with {} a good card of 10 € pays 10 × 0.81 = 8.10. A given table replaces the old one
  // whole, so { mint: 0.9 } also removes near_mint and the final fallback 0.84 applies. Tiers are
  // tried before the condition, and the minimum value before both. Rounding is to the nearest
  // cent: 1.01 × 0.84 = 0.8484 gives 0.85.
  it.each([
    ['good 10 € with the built-in shares', {}, 'good', 10, 8.1],
    ['an unknown condition takes near mint', {}, 'gibt_es_nicht', 10, 8.4],
    ['no near mint either: 0.84', { saetze: { mint: 0.9 } }, 'gibt_es_nicht', 10, 8.4],
    ['just below the minimum value', { mindestwert: 2 }, 'near_mint', 1.99, 0],
    ['exactly the minimum value', { mindestwert: 2 }, 'near_mint', 2, 1.68],
    ['value 0', {}, 'near_mint', 0, 0],
    ['tiers in stored order: the first that applies', { staffel: [{ ab: 50, prozent: 0.9 }, { ab: 100, prozent: 0.92 }] }, 'near_mint', 150, 135],
    ['tiers reversed', { staffel: [{ ab: 100, prozent: 0.92 }, { ab: 50, prozent: 0.9 }] }, 'near_mint', 150, 138],
    ['a tier from 0 beats the condition', { staffel: [{ ab: 0, prozent: 0.5 }] }, 'mint', 3, 1.5],
    ['a tier applies from exactly its value', { staffel: [{ ab: 50, prozent: 0.9 }] }, 'near_mint', 50, 45],
    ['just below a tier: the condition', { staffel: [{ ab: 50, prozent: 0.9 }] }, 'near_mint', 49.99, 41.99],
    ['an unknown condition takes the dealer’s near mint', { saetze: { near_mint: 0.5, good: 0.9 } }, 'gibt_es_nicht', 10, 5],
    ['rounded to the nearest cent, not down', {}, 'near_mint', 1.01, 0.85],
    ['a share of 0 pays nothing', { saetze: { good: 0, near_mint: 0.84 } }, 'good', 10, 0],
    ['a negative value', {}, 'near_mint', -5, 0],
    ['a value below 1 €', {}, 'near_mint', 0.5, 0.42],
    ['below a minimum value under 1 €', { mindestwert: 0.5 }, 'near_mint', 0.4, 0],
  ])('%s', (_, daten, zustand, wert, preis) => {
    AnkaufSaetze._einlesen(daten);
    expect(AnkaufSaetze.kartenPreis(zustand, wert)).toBe(preis);
  });

  it('starts from the built-in rates, and a new start puts them back', () => {
    const vorgabe = {
      saetze: { mint: 0.85, near_mint: 0.84, excellent: 0.82, good: 0.81, lightly_played: 0.81, played: 0.8, poor: 0.8 },
      lot_saetze: { common: 2, energie: 1, reverse_holo: 4, holo: 10 },
      mindestwert: 0,
      staffel: [],
    };
    expect([AnkaufSaetze.alsDaten(), AnkaufSaetze.quelle]).toEqual([vorgabe, AnkaufSaetzeQuelle.vorgabe]);
    // Changes all four parts and, on the next line, the source, since _einlesen does not touch the
    // source itself; the following init has to undo every one of them.
    AnkaufSaetze._einlesen({ saetze: { mint: 0.5 }, lot_saetze: { holo: 3 }, mindestwert: 2, staffel: [{ ab: 1, prozent: 0.5 }] });
    AnkaufSaetze.quelle = AnkaufSaetzeQuelle.server;
    AnkaufSaetze.init({ preferences: prefs });
    expect([AnkaufSaetze.alsDaten(), AnkaufSaetze.quelle]).toEqual([vorgabe, AnkaufSaetzeQuelle.vorgabe]);
  });

  it.each([
    [AnkaufSaetzeQuelle.vorgabe, 'AnkaufSaetzeQuelle.vorgabe'],
    [AnkaufSaetzeQuelle.gespeichert, 'AnkaufSaetzeQuelle.gespeichert'],
    [AnkaufSaetzeQuelle.server, 'AnkaufSaetzeQuelle.server'],
  ])('names the source %s', (q, text) => expect(quellenText(q)).toBe(text));

  // A plain lookup of 'constructor' would find the function every object inherits and return it as
  // a rate; the own-property check turns it into 0.
  it('has no lot rate for a kind it does not know, not even one named like a built-in property', () => {
    expect(['gold', 'constructor', 'toString'].map((k) => AnkaufSaetze.lotHalbeCent(k))).toEqual([0, 0, 0]);
  });

  // JSON.parse turns 1e999 into Infinity, which passes as type number, so the finite check has to
  // refuse it. The message names the field that failed.
  it.each([
    ['{"mindestwert":"zwei"}', 'mindestwert ist keine Zahl'],
    ['{"staffel":[{"ab":"viel"}]}', 'ab ist keine Zahl'],
    ['{"staffel":[{"ab":5,"prozent":"viel"}]}', 'prozent ist keine Zahl'],
    ['{"saetze":{"mint":1e999}}', 'Satz mint ist keine Zahl'],
  ])('refuses the calculation %s', (text, fehler) => {
    expect(() => AnkaufSaetze._einlesen(JSON.parse(text) as Record<string, unknown>)).toThrow(fehler);
  });

  // Null and 5 are treated like an empty object, and missing fields become 0. A tier from 0 at 0
  // matches every value from 0 up, so standing first it makes cards pay nothing.
  it('reads a tier that is no object as one from 0 at 0', () => {
    AnkaufSaetze._einlesen({ staffel: [null, 5, { ab: 3 }] });
    expect(AnkaufSaetze._staffel).toEqual([{ ab: 0, prozent: 0 }, { ab: 0, prozent: 0 }, { ab: 3, prozent: 0 }]);
  });

  // 150 reaches both tiers, but the one stored first decides, so the share is 0.9 and not 0.92. 20
  // reaches neither and falls through to near mint.
  it('reads the share of a tier in stored order', () => {
    AnkaufSaetze._einlesen({ staffel: [{ ab: 50, prozent: 0.9 }, { ab: 100, prozent: 0.92 }] });
    expect(AnkaufSaetze.anteil('near_mint', 150)).toBe(0.9);
    expect(AnkaufSaetze.anteil('near_mint', 20)).toBe(0.84);
  });

  it('replaces each table whole, so what a later calculation leaves out is gone', () => {
    // Lot rates are cut to whole half cents, so 12.7 becomes 12. The empty tier is kept as one
    // from 0 at 0.
    AnkaufSaetze._einlesen({ saetze: { mint: 0.9 }, lot_saetze: { holo: 12.7 }, mindestwert: 2, staffel: [{ ab: 5, prozent: 0.5 }, {}] });
    expect(AnkaufSaetze.alsDaten()).toEqual({ saetze: { mint: 0.9 }, lot_saetze: { holo: 12 }, mindestwert: 2, staffel: [{ ab: 5, prozent: 0.5 }, { ab: 0, prozent: 0 }] });
    // An array is no object here, so both rate tables stay as they were. The minimum value and the
    // tiers have no such protection: missing or of the wrong shape, they fall back to 0 and an
    // empty list.
    AnkaufSaetze._einlesen({ saetze: [0.5], lot_saetze: [3], staffel: 'keine' });
    expect(AnkaufSaetze.alsDaten()).toEqual({ saetze: { mint: 0.9 }, lot_saetze: { holo: 12 }, mindestwert: 0, staffel: [] });
  });

  // The condition shares are read first and already assigned when the lot rate fails. The lot
  // table is assigned only after its last entry was read, so it keeps the built-in 10 for holo.
  it('stops at a value of the wrong type and keeps what it took before', () => {
    expect(() => AnkaufSaetze._einlesen({ saetze: { mint: 0.5 }, lot_saetze: { holo: 'viel' } })).toThrow();
    expect(AnkaufSaetze._zustand).toEqual({ mint: 0.5 });
    expect(AnkaufSaetze.lotHalbeCent('holo')).toBe(10);
  });

  it('round-trips the rates through the device and marks where they came from', async () => {
    const daten = { saetze: { near_mint: 0.7 }, lot_saetze: { holo: 12 }, mindestwert: 1, staffel: [{ ab: 5, prozent: 0.75 }] };
    // The device keeps the server's record as it came, keys the counter does not read included.
    await AnkaufSaetze.uebernehmenUndSichern({ ...daten, geaendert: '2026-12-01' });
    expect(AnkaufSaetze.quelle).toBe(AnkaufSaetzeQuelle.server);
    // With no lot rate waiting, the record is stored as received and not rebuilt from the rates in
    // force, which would drop 'geaendert'.
    expect(JSON.parse((await prefs.getString(SAETZE_SCHLUESSEL))!)).toEqual({ ...daten, geaendert: '2026-12-01' });

    AnkaufSaetze.init({ preferences: prefs });
    // init only hands over the store; the device copy counts once ausSpeicherLaden has read it.
    expect(AnkaufSaetze.sindEigene).toBe(false);
    await AnkaufSaetze.ausSpeicherLaden();
    expect(AnkaufSaetze.quelle).toBe(AnkaufSaetzeQuelle.gespeichert);
    expect(AnkaufSaetze.alsDaten()).toEqual(daten);
  });

  // The source is marked only after the whole copy was read, so a failure on the way leaves it at
  // the built-in rates. The error is logged and does not reach the caller.
  it.each([
    ['[1,2]', 'kein Objekt'],
    ['{"saetze":{"mint":"viel"}}', 'Satz mint ist keine Zahl'],
  ])('leaves the source alone when the device copy %s is unreadable', async (text, fehler) => {
    erwarteKonsole(`[AnkaufSaetze] Gespeicherte Sätze nicht lesbar: ${fehler}`);
    await prefs.setString(SAETZE_SCHLUESSEL, text);
    await AnkaufSaetze.ausSpeicherLaden();
    expect(AnkaufSaetze.quelle).toBe(AnkaufSaetzeQuelle.vorgabe);
  });

  // Holds no holo rate on purpose: whenever the tests below see one in a sent calculation, it came
  // from this device.
  const vomServer = { saetze: { near_mint: 0.7 }, lot_saetze: { common: 3 }, mindestwert: 3, staffel: [] };

  it('holds a lot rate set over the built-in rates until the server’s rates are in, then sends it on top of them', async () => {
    // 5000 is clamped to the upper limit of 2000. The false means the rate is waiting, not that it
    // was lost: the device copy already has it, and the source moves on to 'gespeichert'.
    expect(await AnkaufSaetze.lotSatzSetzen('holo', 5000)).toBe(false);
    expect(gesendet).toEqual([]);
    expect(AnkaufSaetze.quelle).toBe(AnkaufSaetzeQuelle.gespeichert);
    expect(JSON.parse((await prefs.getString(SAETZE_SCHLUESSEL))!).lot_saetze.holo).toBe(2000);

    // Even after a restart that read the device copy, the built-in shares stay off the server.
    AnkaufSaetze.init({ preferences: prefs, speichern: async (d) => (gesendet.push(d), { success: true }) });
    // The source is now 'gespeichert', which alone would allow sending. The waiting record still
    // says aufVorgabe, and that is what holds the energie rate back as well.
    await AnkaufSaetze.ausSpeicherLaden();
    expect(await AnkaufSaetze.lotSatzSetzen('energie', 4)).toBe(false);
    expect(gesendet).toEqual([]);

    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    // The server's shares, minimum value and common rate stay, and the two waiting rates are laid
    // over them.
    const mitOffenen = { ...vomServer, lot_saetze: { common: 3, holo: 2000, energie: 4 } };
    expect(gesendet).toEqual([mitOffenen]);
    expect([LotArt.holo.halbeCent, JSON.parse((await prefs.getString(SAETZE_SCHLUESSEL))!)]).toEqual([2000, mitOffenen]);
    // The successful send cleared the waiting record, so the same server rates trigger no second
    // send.
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    expect(gesendet).toHaveLength(1);

    // A calculation the dealer saved elsewhere meanwhile wins over a rate still waiting.
    AnkaufSaetze.init({ preferences: prefs, speichern: async (d) => (gesendet.push(d), { success: true }) });
    await AnkaufSaetze.lotSatzSetzen('holo', 30);
    // Drops the waiting 30 before the server's rates arrive. They name no holo rate, so the lot
    // kind shows its standard 10.
    await AnkaufSaetze.offeneVerwerfen();
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    expect([gesendet.length, LotArt.holo.halbeCent]).toEqual([1, 10]);
  });

  // The rates and their source are set before the write, so a refused write costs only the device
  // copy.
  it('keeps the server’s rates in force when the device cannot store them', async () => {
    erwarteKonsole('[AnkaufSaetze] Sichern fehlgeschlagen: Einstellung live_ankauf_saetze nicht schreibbar');
    prefs.refuseWrites.add(SAETZE_SCHLUESSEL);
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    expect([AnkaufSaetze.quelle, AnkaufSaetze.mindestwert]).toEqual([AnkaufSaetzeQuelle.server, 3]);
  });

  it('sends a lot rate over the server’s rates even when the device cannot store it, keeps the source, and leaves nothing waiting', async () => {
    erwarteKonsole('[AnkaufSaetze] Sichern nach Satzänderung: Einstellung live_ankauf_saetze nicht schreibbar');
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    prefs.refuseWrites.add(SAETZE_SCHLUESSEL);
    // A rate that is not finite becomes 0. That 0 is what the server gets, while the lot kind
    // itself goes on using its standard 10.
    expect(await AnkaufSaetze.lotSatzSetzen('holo', Number.NaN)).toBe(true);
    expect(gesendet).toEqual([{ ...vomServer, lot_saetze: { common: 3, holo: 0 } }]);
    expect([AnkaufSaetze.quelle, LotArt.holo.halbeCent]).toEqual([AnkaufSaetzeQuelle.server, 10]);
    expect(await prefs.getString(OFFENE_LOT_SAETZE_SCHLUESSEL)).toBeNull();
  });

  // The save function gets the rates in memory, so sending does not depend on the waiting record.
  // Each of the two changes logs one refused write; the second also loses its send, and the
  // rejected promise comes back as false.
  it('sends a lot rate at once when the device cannot note it as waiting, and says false when the server call fails', async () => {
    const nichtNotiert = '[AnkaufSaetze] Sichern nach Satzänderung: Einstellung live_ankauf_lot_saetze_offen nicht schreibbar';
    erwarteKonsole(nichtNotiert, nichtNotiert);
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    prefs.refuseWrites.add(OFFENE_LOT_SAETZE_SCHLUESSEL);
    expect(await AnkaufSaetze.lotSatzSetzen('holo', 12)).toBe(true);
    AnkaufSaetze.init({ preferences: prefs, speichern: () => Promise.reject(new Error('offline')) });
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    expect(await AnkaufSaetze.lotSatzSetzen('holo', 14)).toBe(false);
  });

  // The result is settled by the server's answer; clearing the note comes afterwards and its error
  // is only logged.
  it('says true when the server took the rate, even when the device cannot clear the waiting note', async () => {
    erwarteKonsole('[AnkaufSaetze] Sichern nach Satzänderung: Einstellung live_ankauf_lot_saetze_offen nicht entfernbar');
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    prefs.refuseRemoves.add(OFFENE_LOT_SAETZE_SCHLUESSEL);
    expect(await AnkaufSaetze.lotSatzSetzen('holo', 12)).toBe(true);
  });

  it('keeps a rate set while an earlier one is on its way, unless it is the value sent', async () => {
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    let antworten!: () => void;
    // The first send stays open until antworten is called; later sends are answered with success
    // false, so their rates remain waiting.
    const erste = new Promise<Record<string, unknown>>((r) => (antworten = () => r({ success: true })));
    AnkaufSaetze.init({ preferences: prefs, speichern: (d) => (gesendet.push(d), gesendet.length === 1 ? erste : Promise.resolve({ success: false })) });
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    const unterwegs = AnkaufSaetze.lotSatzSetzen('holo', 12);
    // lotSatzSetzen awaits the store several times before it sends. The loop lets those steps run
    // until the send has arrived, and its limit of 20 ends the wait if none comes.
    for (let i = 0; i < 20 && gesendet.length === 0; i++) await Promise.resolve();
    expect(gesendet).toHaveLength(1);
    expect(await AnkaufSaetze.lotSatzSetzen('energie', 3)).toBe(false);
    expect(await AnkaufSaetze.lotSatzSetzen('holo', 14)).toBe(false);
    antworten();
    expect(await unterwegs).toBe(true);
    // The first send carried holo 12. By its answer the record holds holo 14 and energie 3; an
    // entry is dropped only if its value equals the one sent, so both stay.
    expect(JSON.parse((await prefs.getString(OFFENE_LOT_SAETZE_SCHLUESSEL))!)).toEqual({ lot_saetze: { holo: 14, energie: 3 }, aufVorgabe: false });
  });

  // 2.5 is not whole and '3' is text, so both are dropped one by one while common 4 survives and
  // replaces the server's 3.
  it('takes only whole rates from the waiting record', async () => {
    await prefs.setString(OFFENE_LOT_SAETZE_SCHLUESSEL, JSON.stringify({ lot_saetze: { holo: 2.5, energie: '3', common: 4 }, aufVorgabe: false }));
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    expect(gesendet.map((d) => d.lot_saetze)).toEqual([{ common: 4 }]);
  });

  it('sends nothing for a waiting record it cannot read', async () => {
    await prefs.setString(OFFENE_LOT_SAETZE_SCHLUESSEL, '{"lot_saetze":5}');
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    expect(gesendet).toEqual([]);
  });

  // After ausSpeicherLaden the source is 'gespeichert' with no waiting record, so these are the
  // dealer's own rates and may be sent straight away. This differs from the case that began on the
  // built-in rates.
  it('sends a lot rate set over the device’s or the server’s rates at once, and one the server missed with its next rates', async () => {
    await prefs.setString(SAETZE_SCHLUESSEL, JSON.stringify(vomServer));
    await AnkaufSaetze.ausSpeicherLaden();
    expect(await AnkaufSaetze.lotSatzSetzen('holo', 12)).toBe(true);
    expect(gesendet).toEqual([{ ...vomServer, lot_saetze: { common: 3, holo: 12 } }]);

    let erreichbar = false;
    AnkaufSaetze.init({ preferences: prefs, speichern: async (d) => (erreichbar ? (gesendet.push(d), { success: true }) : { success: false }) });
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    expect(await AnkaufSaetze.lotSatzSetzen('energie', 2)).toBe(false);
    erreichbar = true;
    await AnkaufSaetze.uebernehmenUndSichern(vomServer);
    // Only energie was still waiting. The holo 12 sent before is absent because its note was
    // cleared and this server record does not name it.
    expect(gesendet.at(-1)).toEqual({ ...vomServer, lot_saetze: { common: 3, energie: 2 } });
    expect(LotArt.energie.halbeCent).toBe(2);
  });
});

describe('lots', () => {
  // Rates count half cents: 7 energie cards at 1 make 3.5 ct, rounded up to 4, and 25 holo cards
  // at 10 make 125 ct.
  it.each([
    [LotArt.energie, 7, 4, '0,5 ct'],
    [LotArt.common, 7, 7, '1 ct'],
    [LotArt.holo, 25, 125, '5 ct'],
  ])('%s × %i cards cost %i ct at %s', (art, n, cent, text) => {
    expect(art.centFuer(n)).toBe(cent);
    expect(art.satzText).toBe(text);
  });

  it('prices new lots at the standard rate when the dealer’s rate is 0, and keeps a lot’s own rate', async () => {
    // The lot takes a copy of the rate at this moment. After the rate rises to 20 it still costs
    // 25 × 10 half cents = 1.25 €, not 2.50 €.
    const alt = CartEntry.lot(new LotPosten(LotArt.holo, 25, LotArt.holo.halbeCent));
    await AnkaufSaetze.lotSatzSetzen('holo', 0);
    expect(LotArt.holo.halbeCent).toBe(10);
    await AnkaufSaetze.lotSatzSetzen('holo', 20);
    expect(alt.preis).toBe(1.25);
    expect(alt.card).toMatchObject({ id: 'lot-holo-25', name: '25 × Holo', setName: 'Lot · 5 ct je Karte' });
  });

  it.each(['', 'bulk'])('reads the kind %j as common', (k) => expect(LotArt.fromKey(k)).toBe(LotArt.common));
});

describe('cart entries', () => {
  // A manual price comes first. Otherwise the offer flag decides: the entry pays the buy-back
  // amount, and without one the price counts as missing instead of falling back to the card's
  // prices. Without the flag the basis is avg7, then avg30, then the later averages, times the
  // condition's share: 6 × 0.81 = 4.86. A lot has basis 0 and is priced by its cards and its own
  // rate.
  it.each([
    ['an offer with buy-back', new CartEntry(karte(), 'near_mint', true, angebot(1234, 1000)), { basis: 12.34, preis: 10, preisFehlt: false }],
    ['an offer without buy-back', new CartEntry(karte(), 'near_mint', true, angebot(1234, null)), { basis: 12.34, preis: 0, preisFehlt: true }],
    ['no offer yet', new CartEntry(karte(), 'near_mint', true, null), { basis: 0, preis: 0, preisFehlt: true }],
    ['a manual price', new CartEntry(karte(), 'near_mint', true, null, 3.5), { basis: 0, preis: 3.5, preisFehlt: false }],
    ['priced by the card’s own avg7', new CartEntry(karte({ avg7: '10', trendPrice: 20 }), 'good', false, null), { basis: 10, preis: 8.1, preisFehlt: false }],
    ['no avg7: avg30 before the trend', new CartEntry(karte({ avg30: 6, trendPrice: 20, averageSellPrice: 30 }), 'good', false, null), { basis: 6, preis: 4.86, preisFehlt: false }],
    ['only a sell price', new CartEntry(karte({ averageSellPrice: 2 }), 'good', false, null), { basis: 2, preis: 1.62, preisFehlt: false }],
    ['a lot', CartEntry.lot(new LotPosten(LotArt.holo, 25, 10)), { basis: 0, preis: 1.25, preisFehlt: false }],
    ['a lot with a manual price', CartEntry.lot(new LotPosten(LotArt.energie, 7, 1), { manuellerPreis: 1 }), { basis: 0, preis: 1, preisFehlt: false }],
    ['no offer flag and no prices', new CartEntry(karte(), 'good', false, null), { basis: 0, preis: 0, preisFehlt: true }],
  ])('%s', (_, e, erwartet) => expect({ basis: e.basis, preis: e.preis, preisFehlt: e.preisFehlt }).toEqual(erwartet));

  it('restores what it stored, and reads older forms', () => {
    const korb = [
      new CartEntry(karte({ avg7: 4 }), 'good', true, angebot(500, 400), 4.5),
      CartEntry.lot(new LotPosten(LotArt.energie, 7, 1), { manuellerPreis: 1 }),
    ];
    const zurueck = korbAusJson(korbAlsJson(korb));
    // Compared through toJson, so the check covers what is stored, not the identity of the
    // objects.
    expect(zurueck.map((e) => e.toJson())).toEqual(korb.map((e) => e.toJson()));
    expect(zurueck[1]).toMatchObject({ zustand: 'lot', manuellerPreis: 1, lotPosten: { anzahl: 7, hc: 1 } });
    expect(zurueck[0].card.prices?.avg7).toBe(4);

    // Entries lacking fields: no condition reads as near mint, an offer without a buy-back amount
    // leaves the price missing, and the flag without cents keeps the flag but has no offer. The
    // lot gets 10 cards at 10 half cents and builds its own card, ignoring the stored one.
    const [nurCents, ohneCents, lot] = korbAusJson(JSON.stringify([
      { card: { id: 'a' }, cm_angebot: true, cm_cents: 900 },
      { card: { id: 'b' }, cm_angebot: true },
      { lot: { art: 'holo' }, card: { id: 'ignoriert' } },
    ]));
    // A buy-back amount that is not a whole number of cents is read as none, while the offer's
    // price is kept.
    expect(korbAusJson(JSON.stringify([{ card: { id: 'c' }, cm_angebot: true, cm_cents: 900, ankauf_cents: 12.5 }]))[0].angebot).toMatchObject({ cents: 900, buybackCents: null });
    expect(nurCents).toMatchObject({ zustand: 'near_mint', cmAngebot: true, angebot: { cents: 900, buybackCents: null }, preisFehlt: true });
    expect(ohneCents).toMatchObject({ cmAngebot: true, angebot: null });
    expect(lot).toMatchObject({ lotPosten: { anzahl: 10, hc: 10 }, card: { id: 'lot-holo-10' } });
  });

  it('keeps the price source through a restore and through the copies', () => {
    const mitAngebot = new CartEntry(karte(), 'good', true, angebot(500, 400));
    const [zurueck] = korbAusJson(korbAlsJson([mitAngebot]));
    expect(zurueck).toMatchObject({ zustand: 'good', cmAngebot: true, angebot: { cents: 500, buybackCents: 400 }, preis: 4, preisFehlt: false });

    // Starts without the offer flag. A new offer or a new condition switches the flag on, and the
    // manual 2.50 stays in force through both. Removing the manual price leaves the flag off and
    // returns to 10 × 0.81 = 8.10.
    const manuell = new CartEntry(karte({ avg7: 10 }), 'good', false, null, 2.5);
    expect(manuell.mitAngebot(angebot(900, 700))).toMatchObject({ cmAngebot: true, manuellerPreis: 2.5, preis: 2.5 });
    expect(manuell.mitZustand('mint')).toMatchObject({ zustand: 'mint', cmAngebot: true, angebot: null, manuellerPreis: 2.5 });
    expect(manuell.mitManuellemPreis(null)).toMatchObject({ cmAngebot: false, preis: 8.1 });
  });

  // One bad entry fails the whole cart; it is not skipped.
  it.each([
    ['a card whose name is no text', [{ card: { id: 'a', name: 5 } }]],
    ['a manual price that is no number', [{ card: { id: 'a' }, manuellerPreis: '2,50 €' }]],
  ])('refuses %s', (_, korb) => {
    expect(() => korbAusJson(JSON.stringify(korb))).toThrow();
  });

  it('reads prices that are no object as none', () => {
    expect(CardItem.fromJson({ id: 'a', prices: 'teuer' }).prices).toBeNull();
  });

  it('sums in whole cents and counts lots by their cards', () => {
    const drei = [0.1, 0.2, 0.3].map((p) => new CartEntry(karte(), 'near_mint', true, null, p));
    // Added as plain floating-point numbers these three give 0.6000000000000001.
    expect(korbSumme(drei)).toBe(0.6);
    // 0.29 and 0.57 are a hair below their cents as floating-point numbers.
    expect(korbSumme([0.29, 0.57].map((p) => new CartEntry(karte(), 'near_mint', true, null, p)))).toBe(0.86);
    expect(korbZeile(drei.slice(0, 1))).toBe('1 Karte');
    expect(korbZeile(drei)).toBe('3 Karten');
    expect(korbZeile([])).toBe('0 Karten');
    // As soon as a lot is in the cart the line counts entries and cards apart: two single cards
    // and a lot of 25 are 3 entries with 27 cards.
    expect(korbZeile([...drei.slice(0, 2), CartEntry.lot(new LotPosten(LotArt.holo, 25, 10))])).toBe('3 Posten · 27 Karten');
  });
});
