import type { Hono } from 'hono';
import { bildAusliefern } from '../bild-annahme';
import { bildInhaltPasst } from '../bildpruefung';
import { jetzt, type BetriebStore, type Eintrag } from '../betrieb-store';
import { ganzzahlOderNull, textLesen, wahrheitOderNull } from '../eingabe';
import { GRENZE_BILD, koerperGrenzeSetzen } from '../koerper-grenze';
import { antwort, fehler, lesen } from '../kontext';
import { ausfuehren, idLesen, loeschen, neuesteZuerst, ok, type Aktion } from './aktionen';
import { betragOderNull } from './ankauf';

const BESTELLSTATUS = ['offen', 'bezahlt', 'in_bearbeitung', 'versendet', 'abgeschlossen', 'storniert'];
const BILDTYPEN: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
/** A picture travels as Base64 inside JSON: a third larger than the picture itself. */
const GRENZE_BASE64 = Math.ceil((GRENZE_BILD * 4) / 3);

const FILTER: Record<string, (a: Eintrag) => boolean> = {
  '': () => true,
  aktiv: (a) => a.aktiv === true,
  inaktiv: (a) => a.aktiv !== true,
  featured: (a) => a.featured === true,
  ausverkauft: (a) => a.bestand === 0,
};

function artikelAktionen(z: BetriebStore): Record<string, Aktion> {
  const artikel = (b: Record<string, unknown>) => z.shop.find((a) => a.id === idLesen(b));
  const umschalten = (feld: string): Aktion => (c, b) => {
    const a = artikel(b);
    if (!a) return fehler(c, 404, 'Artikel nicht gefunden.');
    a[feld] = a[feld] !== true;
    return ok(c, 'Gespeichert.');
  };
  return {
    save: (c, b) => {
      const name = textLesen(b, 'name', { max: 200, zeichen: 'zeile' });
      const preis = betragOderNull(b, 'preis');
      if (!name || preis === null) return fehler(c, 400, 'Bitte Name und Preis angeben.');
      const werte = { name, preis, bestand: ganzzahlOderNull(b, 'bestand', { min: 0, max: 100_000 }) ?? 0, aktiv: wahrheitOderNull(b, 'aktiv') ?? true, featured: wahrheitOderNull(b, 'featured') ?? false };
      const alt = b.id == null ? null : artikel(b);
      if (b.id != null && !alt) return fehler(c, 404, 'Artikel nicht gefunden.');
      if (alt) Object.assign(alt, werte);
      const id = alt ? alt.id : z.neueId();
      if (!alt) z.shop.push({ id, ...werte, bild_url: '' });
      return ok(c, 'Artikel gespeichert.', { id });
    },
    delete: loeschen(z.shop, 'Artikel nicht gefunden.', 'Artikel gelöscht.'),
    toggle_featured: umschalten('featured'),
    toggle_aktiv: umschalten('aktiv'),
  };
}

export function adminShopRouten(app: Hono, z: BetriebStore): void {
  app.get('/api/admin/shop.php', (c) => {
    if (c.req.query('action') !== 'list') return fehler(c, 400, 'Unbekannte Aktion.');
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const name = c.req.query('filter') ?? '';
    // Own keys only: "constructor" or "toString" are no filters.
    const filter = Object.hasOwn(FILTER, name) ? FILTER[name] : null;
    if (!filter) return fehler(c, 400, 'Unbekannter Filter.');
    const cards = z.shop.filter((a) => filter(a) && (!q || String(a.name).toLowerCase().includes(q)));
    const zaehlen = (f: string) => z.shop.filter(FILTER[f]).length;
    return antwort(c, { success: true, cards, stats: { gesamt: z.shop.length, aktiv: zaehlen('aktiv'), featured: zaehlen('featured'), ausverkauft: zaehlen('ausverkauft') } });
  });

  const aktionen = artikelAktionen(z);
  koerperGrenzeSetzen('/api/admin/shop.php', GRENZE_BASE64, 'Bild ist zu groß (höchstens 5 MB).');
  app.post('/api/admin/shop.php', async (c) => {
    const b = await lesen(c);
    if (c.req.query('action') !== 'upload_bild') return ausfuehren(c, aktionen, c.req.query('action'), b);
    const a = z.shop.find((x) => x.id === idLesen(b, 'card_id'));
    const typ = typeof b.ext === 'string' && Object.hasOwn(BILDTYPEN, b.ext) ? BILDTYPEN[b.ext] : undefined;
    if (!a) return fehler(c, 404, 'Artikel nicht gefunden.');
    if (!typ || typeof b.image_base64 !== 'string') return fehler(c, 415, 'Nur JPEG, PNG oder WebP.');
    const bytes = Uint8Array.from(Buffer.from(b.image_base64, 'base64'));
    if (!(await bildInhaltPasst(new Blob([bytes]), typ))) return fehler(c, 415, 'Die Datei ist kein Bild dieses Typs.');
    const name = `shop-${crypto.randomUUID().replaceAll('-', '')}.${b.ext}`;
    z.bilder.set(name, { typ, bytes });
    a.bild_url = `uploads/shop/${name}`;
    return ok(c, 'Bild gespeichert.', { bild_url: a.bild_url });
  });
  app.get('/uploads/shop/:name', (c) => bildAusliefern(c, z, 'shop'));

  app.get('/api/admin/bestellungen.php', (c) => {
    const bestellungen = neuesteZuerst(z.bestellungen);
    const stats = Object.fromEntries(BESTELLSTATUS.map((s) => [s, z.bestellungen.filter((b) => b.status === s).length]));
    return antwort(c, { success: true, bestellungen, stats });
  });
  app.post('/api/admin/bestellungen.php', async (c) => {
    const b = await lesen(c);
    if (b.action !== 'update') return fehler(c, 400, 'Unbekannte Aktion.');
    const bestellung = z.bestellungen.find((x) => x.id === idLesen(b));
    if (!bestellung) return fehler(c, 404, 'Bestellung nicht gefunden.');
    if (typeof b.status !== 'string' || !BESTELLSTATUS.includes(b.status)) return fehler(c, 400, 'Unbekannter Status.');
    bestellung.status = b.status;
    if (b.tracking != null) bestellung.tracking = textLesen(b, 'tracking', { max: 60, zeichen: 'zeile' });
    bestellung.updated_at = jetzt();
    // The stand-in sends no mail; it says whether one would have gone.
    return ok(c, wahrheitOderNull(b, 'mail_senden') ? 'Bestellung aktualisiert, Kunde informiert.' : 'Bestellung aktualisiert.');
  });
}
