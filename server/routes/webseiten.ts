/*
 * Serves fixed German HTML pages: the legal texts, each under its own path, and one shared notice
 * for the collection links. The texts are plain data in `Seite` records, which `html` turns into a
 * full document when a request comes in. The same path lists feed both the route registration and
 * `istWebseite`, so a page added to them is served and recognised together.
 */
import type { Hono } from 'hono';
import type { ServerKontext } from '../kontext';

/**
 * The demo shop's own web pages the app links to: the legal pages of the settings and the pages
 * behind shared collection links. Plain German HTML of a shop that does not exist; nothing of a
 * request is written into them.
 */
type Seite = { titel: string; abschnitte: [string, string[]][] };

/**
 * Used by both the privacy page and the imprint, where each entry becomes a paragraph of its own.
 */
const ANSCHRIFT = ['Velmora Kartenhandel (Demo-Shop)', 'Kartenweg 7', '10115 Berlin', 'Deutschland'];
/**
 * Part of every page here, under the heading "Hinweis".
 */
const DEMO = 'Dies ist der Demo-Shop der Velmora-App. Es gibt kein Unternehmen dahinter; Bestellungen werden weder bezahlt noch versendet, angekaufte Karten werden nicht abgeholt.';

/**
 * The keys do three jobs: they are the routes, the paths `istWebseite` knows and the links at the
 * foot of each page, in this order. They must start with a slash and have none at the end, or the
 * lookup there misses them. The texts are fixed, so the free shipping limit they name does not
 * follow `GRATIS_AB_CENT` of the shop and has to be changed here as well.
 */
const RECHTLICHES: Record<string, Seite> = {
  '/agb': {
    titel: 'Allgemeine Geschäftsbedingungen',
    abschnitte: [
      ['Hinweis', [DEMO]],
      ['1. Geltungsbereich', ['Diese Bedingungen gelten für Käufe im Online-Shop und für den Ankauf von Karten durch Velmora Kartenhandel über die Velmora-App und die Webseite.']],
      ['2. Vertragsschluss', ['Die Darstellung der Artikel ist kein bindendes Angebot. Mit dem Absenden der Bestellung gibst du ein Angebot ab; der Vertrag kommt mit unserer Bestellbestätigung zustande.']],
      ['3. Preise und Versand', ['Alle Preise sind Endpreise in Euro. Die Versandkosten werden vor dem Absenden der Bestellung angezeigt; ab 100 € Warenwert versenden wir kostenlos.']],
      ['4. Zahlung', ['Wir bieten Vorkasse per Überweisung und PayPal an. Die Ware wird nach Zahlungseingang versendet.']],
      ['5. Ankauf von Karten', ['Eine Ankaufsanfrage ist unverbindlich. Nach Prüfung der Karten machen wir ein Angebot, das du annehmen, ablehnen oder mit einem Gegenangebot beantworten kannst. Erst mit deiner Annahme kommt der Ankauf zustande.']],
      ['6. Gewährleistung', ['Es gilt die gesetzliche Gewährleistung. Der Zustand einer Karte wird nach den im Shop beschriebenen Zustandsstufen angegeben.']],
    ],
  },
  '/datenschutz': {
    titel: 'Datenschutzerklärung',
    abschnitte: [
      ['Hinweis', [DEMO, 'Der Demo-Server speichert, was du in der App einträgst, in einer Datei auf dem Rechner, auf dem er läuft, und gibt nichts davon weiter.']],
      ['Verantwortlich', ANSCHRIFT],
      ['Welche Daten wir verarbeiten', ['Kontodaten (Benutzername, E-Mail-Adresse, Passwort nur als Hashwert), deine Sammlungen und Scans, Ankaufsanfragen mit Fotos und Kontaktdaten, Bestellungen mit Lieferanschrift sowie Beiträge und Nachrichten in der Community.']],
      ['Wozu', ['Zur Führung deines Kontos, zur Abwicklung von Bestellungen und Ankäufen und zum Betrieb der Community (Art. 6 Abs. 1 lit. b DSGVO). Anmeldeversuche werden kurzzeitig gezählt, um Konten vor dem Erraten von Passwörtern zu schützen (Art. 6 Abs. 1 lit. f DSGVO).']],
      ['Speicherdauer', ['Deine Daten bleiben gespeichert, solange dein Konto besteht. Wenn du dein Konto in der App löschst, werden Konto, Profil und Benachrichtigungen gelöscht.']],
      ['Deine Rechte', ['Du hast das Recht auf Auskunft, Berichtigung, Löschung, Einschränkung der Verarbeitung, Datenübertragbarkeit und Widerspruch sowie das Recht, dich bei einer Datenschutz-Aufsichtsbehörde zu beschweren.']],
    ],
  },
  '/widerruf': {
    titel: 'Widerrufsbelehrung',
    abschnitte: [
      ['Hinweis', [DEMO]],
      ['Widerrufsrecht', ['Du hast das Recht, binnen vierzehn Tagen ohne Angabe von Gründen diesen Vertrag zu widerrufen. Die Widerrufsfrist beträgt vierzehn Tage ab dem Tag, an dem du oder ein von dir benannter Dritter die Waren in Besitz genommen hast.']],
      ['Ausübung', ['Um dein Widerrufsrecht auszuüben, musst du uns mittels einer eindeutigen Erklärung (zum Beispiel einer E-Mail an kontakt@velmora.test) über deinen Entschluss informieren, diesen Vertrag zu widerrufen. Zur Wahrung der Frist reicht es aus, dass du die Mitteilung vor Ablauf der Frist absendest.']],
      ['Folgen des Widerrufs', ['Wenn du diesen Vertrag widerrufst, zahlen wir dir alle Zahlungen, die wir von dir erhalten haben, einschließlich der Lieferkosten unverzüglich und spätestens binnen vierzehn Tagen zurück. Du trägst die unmittelbaren Kosten der Rücksendung der Waren.']],
    ],
  },
  '/impressum': {
    titel: 'Impressum',
    abschnitte: [
      ['Anbieter', ANSCHRIFT],
      ['Kontakt', ['E-Mail: kontakt@velmora.test']],
      ['Hinweis', [DEMO]],
    ],
  },
};

/**
 * The same answer for every shared link: it shows no collection and points to the app, so it gives
 * away nothing about whether the id in the link exists.
 */
const GETEILT: Seite = {
  titel: 'Geteilte Sammlung',
  abschnitte: [
    ['Diese Sammlung wurde mit Velmora geteilt', ['Sammlungen zeigt der Shop nur ihren Besitzern: Öffne die Velmora-App und melde dich an, um deine eigenen Sammlungen und Mastersets zu sehen.']],
    ['Hinweis', [DEMO]],
  ],
};
/**
 * Paths only; the ids and set names in such links sit in the query string, which plays no part in
 * matching.
 */
const TEILEN_PFADE = ['/user/sammlung/view', '/user/sammlung/masterset', '/user/sammlung/kuenstler'];

/** Whether a path is one of these pages (the dev server hands them to the stand-in). */
export function istWebseite(pfad: string): boolean {
  // Drops the query and then one trailing slash: "/agb/?x=1" becomes "/agb/" and then "/agb". The
  // root path "/" ends up empty and matches nothing.
  const p = pfad.split('?')[0].replace(/\/$/, '');
  return Object.hasOwn(RECHTLICHES, p) || TEILEN_PFADE.includes(p);
}

/**
 * Puts titles and paragraphs into the markup as they are, without escaping. That works because
 * they are constants of this module: a literal `&` or `<` in them has to be written as an HTML
 * entity, and request data must not be passed in.
 */
function html(s: Seite): string {
  // Each section becomes one heading followed by its paragraphs, in the order of the arrays.
  const abschnitte = s.abschnitte.map(([titel, absaetze]) => `<h2>${titel}</h2>\n${absaetze.map((a) => `<p>${a}</p>`).join('\n')}`).join('\n');
  // Built from all legal pages, so every page links to each of them, itself included.
  const links = Object.entries(RECHTLICHES).map(([pfad, r]) => `<a href="${pfad}">${r.titel}</a>`).join(' · ');
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${s.titel} – Velmora</title>
<style>
body { margin: 0; background: #0b1210; color: #e8efe9; font: 16px/1.55 system-ui, sans-serif; }
main { max-width: 42rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
h1 { font-size: 1.6rem; margin: 0.5rem 0 1.5rem; }
h2 { font-size: 1.1rem; margin: 1.75rem 0 0.5rem; color: #4ade80; }
p { margin: 0.35rem 0; }
a { color: #4ade80; }
nav { margin-top: 2.5rem; font-size: 0.9rem; }
</style>
</head>
<body>
<main>
<p><a href="/">Velmora</a></p>
<h1>${s.titel}</h1>
${abschnitte}
<nav>${links}</nav>
</main>
</body>
</html>
`;
}

export function webseitenRouten(app: Hono, _ctx: ServerKontext): void {
  // Builds a new response per request, since the body of a `Response` can be read only once.
  // `no-cache` lets browsers keep a copy but makes them ask again before using it, so changed
  // texts show up on the next visit.
  const senden = (s: Seite) => new Response(html(s), { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' } });
  for (const [pfad, s] of Object.entries(RECHTLICHES)) app.get(pfad, () => senden(s));
  // The handlers take no request argument, so nothing of the link's query can reach the page.
  for (const pfad of TEILEN_PFADE) app.get(pfad, () => senden(GETEILT));
}
