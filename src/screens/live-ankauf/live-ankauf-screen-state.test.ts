import { beforeEach, describe, expect, it } from 'vitest';
import { testPlattform, type TestPlattform } from '../../platform';
import { AnkaufSaetze } from '../../live-ankauf/ankauf-saetze';
import { AnkaufWarteschlange, WARTESCHLANGE_SCHLUESSEL } from '../../live-ankauf/ankauf-warteschlange';
import { CardItem, CartEntry, KORB_SCHLUESSEL, korbAlsJson, LotArt, LotPosten } from '../../live-ankauf/korb-eintrag';
import type { Antwortkarte } from '../../services/api-service';
import type { CardmarketAngebot } from '../../services/api/karten';
import { LiveAnkaufScreenState, type LiveAnkaufUmgebung } from './live-ankauf-screen-state';

type Offen = { link: string; zustand: string; fertig: (a: CardmarketAngebot | null) => void };

let p: TestPlattform;
let snacks: string[];
let kalkulation: () => Promise<Antwortkarte>;
let angebote: Offen[];
let online: boolean;
let gesendet: string[];
let annehmen: (body: string) => Antwortkarte;

const karte = (id: string) => CardItem.fromJson({ id, name: id, cmProductId: 100 + id.length });
const eintrag = (id: string) => new CartEntry(karte(id), 'near_mint', true, null);
const angebot = (buybackCents: number): CardmarketAngebot => ({ cents: buybackCents + 200, buybackCents, buybackRate: null, checkedAt: null, language: 'de' });
const ruhe = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function umgebung(): LiveAnkaufUmgebung {
  return {
    preferences: p.preferences,
    wachhalten: p.wachhalten,
    lebenszyklus: p.lebenszyklus,
    warteschlange: new AnkaufWarteschlange({
      preferences: p.preferences,
      token: async () => 'tok',
      senden: async (b) => {
        gesendet.push(b);
        return annehmen(b);
      },
    }),
    kalkulationLaden: () => kalkulation(),
    link: async (k) => `https://cm.test/p?idProduct=${String(k.cmProductId)}&id=${String(k.id)}`,
    angebot: (link, zustand) => new Promise((fertig) => angebote.push({ link, zustand, fertig })),
    online: () => online,
    snack: (t) => void snacks.push(t),
  };
}

async function geoeffnet(): Promise<LiveAnkaufScreenState> {
  const s = new LiveAnkaufScreenState(umgebung());
  s.start();
  await ruhe();
  return s;
}

beforeEach(() => {
  p = testPlattform();
  AnkaufSaetze.init({ preferences: p.preferences, speichern: async () => ({ success: true }) });
  snacks = [];
  angebote = [];
  online = true;
  gesendet = [];
  annehmen = () => ({ success: true, belegnr: 'B1', gesamt: 1 });
  kalkulation = async () => ({ success: false, message: 'Server nicht erreichbar' });
});

describe('opening the counter', () => {
  it('restores the stored cart with its message, and says nothing for an empty store', async () => {
    expect((await geoeffnet())._korbGeladen).toBe(true);
    expect(snacks).toEqual([]);

    await p.preferences.setString(KORB_SCHLUESSEL, korbAlsJson([eintrag('a'), eintrag('b'), CartEntry.lot(new LotPosten(LotArt.holo, 25, 10))]));
    const s = await geoeffnet();
    expect(s._korb.map((e) => e.card.id)).toEqual(['a', 'b', 'lot-holo-25']);
    expect(snacks).toEqual(['3 Posten aus dem letzten Ankauf wiederhergestellt']);
    expect(s._korbZeile).toBe('3 Posten · 27 Karten');
  });

  it('keeps an unreadable stored cart from blocking the next store', async () => {
    await p.preferences.setString(KORB_SCHLUESSEL, '{kaputt');
    const s = await geoeffnet();
    s._korbAendern(() => s._korb.push(eintrag('x')));
    await ruhe();
    expect(JSON.parse((await p.preferences.getString(KORB_SCHLUESSEL))!)).toHaveLength(1);
  });

  it('removes the stored cart with its last entry', async () => {
    await p.preferences.setString(KORB_SCHLUESSEL, korbAlsJson([eintrag('a')]));
    const s = await geoeffnet();
    s.entfernen(0);
    await ruhe();
    expect(await p.preferences.getString(KORB_SCHLUESSEL)).toBeNull();
  });

  it.each([
    ['the calculation fails', async () => ({ success: false }), true, 'vorgabe'],
    ['the rates are of the wrong shape', async () => ({ success: true, daten: { saetze: { mint: 'viel' } } }), true, 'vorgabe'],
    ['the server’s rates came', async () => ({ success: true, daten: { saetze: { near_mint: 0.5 }, lot_saetze: {}, mindestwert: 0, staffel: [] } }), true, null],
    ['own rates and no connection', async () => ({ success: true, daten: { saetze: {} } }), false, 'offline'],
  ])('shows the status strip when %s', async (_, laden, netz, leiste) => {
    kalkulation = laden;
    online = netz;
    expect((await geoeffnet()).zustandsleiste).toBe(leiste);
  });

  it('holds the wake lock while open, asks again when the page comes back, and lets go at the end', async () => {
    const s = await geoeffnet();
    expect(p.wachhalten).toMatchObject({ aktiv: true, anfragen: 1 });
    p.lebenszyklus.setze(false);
    p.lebenszyklus.setze(true);
    await ruhe();
    expect(p.wachhalten.anfragen).toBe(2);
    s.dispose();
    await ruhe();
    expect(p.wachhalten.aktiv).toBe(false);
    expect(p.lebenszyklus.abonnenten).toBe(0);
  });

  it('sends the queue on opening and tells how many went and how many were refused', async () => {
    await p.preferences.setString(WARTESCHLANGE_SCHLUESSEL, JSON.stringify(['{"vorgang_id":"la-1"}', '{"vorgang_id":"la-2"}']));
    annehmen = (b) => (b.includes('la-1') ? { success: true } : { success: false, error: 'Doppelt' });
    const s = await geoeffnet();
    expect(gesendet).toHaveLength(2);
    expect(s._wartend).toBe(1);
    expect(snacks).toEqual(['1 nachgereichter Ankauf übertragen · 1 abgelehnt: Doppelt']);
    expect(JSON.parse((await p.preferences.getString(WARTESCHLANGE_SCHLUESSEL))!)).toEqual(['{"vorgang_id":"la-2"}']);
  });
});

describe('offers of the cart', () => {
  it('loads offers one after another in the order asked for, one load per entry at a time', async () => {
    const s = await geoeffnet();
    const [a, b, c] = [eintrag('a'), eintrag('bb'), eintrag('ccc')];
    s._korbAendern(() => s._korb.push(a, b, c));
    for (const e of [a, b, c, a]) s._preisNachladen(e);
    await ruhe();
    expect(angebote.map((o) => o.link)).toEqual([expect.stringContaining('id=a')]);
    expect(s.pruefKopf).toBe('3 lädt');
    angebote[0].fertig(angebot(500));
    await ruhe();
    expect(angebote.map((o) => new URL(o.link).searchParams.get('id'))).toEqual(['a', 'bb']);
    expect(s._korb[0]).toMatchObject({ preis: 5, angebot: { buybackCents: 500 } });
  });

  it('drops an offer whose entry was removed or replaced while it loaded', async () => {
    const s = await geoeffnet();
    const [a, b] = [eintrag('a'), eintrag('bb')];
    s._korbAendern(() => s._korb.push(a, b));
    s._preisNachladen(a);
    s._preisNachladen(b);
    await ruhe();
    s.entfernen(0);
    angebote[0].fertig(angebot(500));
    await ruhe();
    s.manuellSetzen(0, 2.345);
    angebote[1].fertig(angebot(700));
    await ruhe();
    expect(s._korb).toHaveLength(1);
    expect(s._korb[0]).toMatchObject({ manuellerPreis: 2.35, angebot: null });
    expect(s._preisLaedt.size).toBe(0);
  });

  it('lists only the entries to check while the filter is on, until nothing is left to check', async () => {
    const s = await geoeffnet();
    const fertig = new CartEntry(karte('ok'), 'near_mint', true, angebot(300));
    const [laedt, ohne] = [eintrag('laedt'), eintrag('ohne')];
    s._korbAendern(() => s._korb.push(fertig, laedt, ohne));
    s._preisNachladen(laedt);
    await ruhe();
    expect(s.pruefKopf).toBe('1 ohne Preis · 1 lädt');
    s.pruefenUmschalten();
    expect(s.sichtbareEintraege.map((x) => x.index)).toEqual([1, 2]);
    s.manuellSetzen(2, 1);
    angebote[0].fertig(angebot(100));
    await ruhe();
    expect(s.pruefKopf).toBeNull();
    expect(s.filterAktiv).toBe(false);
    expect(s.sichtbareEintraege).toHaveLength(3);
  });

  it('a new condition loads its offer, the same one does nothing', async () => {
    const s = await geoeffnet();
    s._korbAendern(() => s._korb.push(new CartEntry(karte('a'), 'near_mint', true, angebot(300), 4)));
    s.zustandAendern(0, 'near_mint');
    await ruhe();
    expect(angebote).toHaveLength(0);
    s.zustandAendern(0, 'good');
    await ruhe();
    expect(angebote.map((o) => o.zustand)).toEqual(['good']);
    expect(s._korb[0]).toMatchObject({ zustand: 'good', manuellerPreis: 4, angebot: null });
  });

  it('keeps the stack line over the cards taken by stack scanning', async () => {
    const s = await geoeffnet();
    const [a, b, c] = [eintrag('a'), eintrag('bb'), new CartEntry(karte('c'), 'near_mint', true, angebot(2340))];
    for (const e of [a, b, c]) s._stapelKarten.add(e.card);
    s._korbAendern(() => s._korb.push(a, b, c));
    s._preisNachladen(a);
    expect(s._stapelHinweis.wert).toBe('23,40 € Ankauf · 1 lädt · 1 offen');
  });
});

describe('layout rules', () => {
  it('shows the search for the cart tab while the cart column is beside it', async () => {
    const s = await geoeffnet();
    s.tabSetzen(2);
    s.seitenleiste = true;
    expect(s.sichtbarerTab).toBe(0);
    s._zumKorb();
    expect(s._tab).toBe(2);
    s.seitenleiste = false;
    s.tabSetzen(1);
    s._zumKorb();
    expect(s._tab).toBe(2);
    s.korbLeeren();
    expect(s._tab).toBe(0);
  });
});
