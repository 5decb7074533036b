/*
 * Holds the texts of the help, meaning the condition guide and the questions, together with the
 * search over them. A search text is trimmed and lower-cased, then matched against the grades by
 * zustandsTreffer and against the questions by hilfeAnsicht, which decides what is shown.
 * HilfeInhalteState keeps the typed text and the selected grade and notifies on changes. Grades
 * are passed around as positions in ZUSTANDSSTUFEN, so the order of that list matters to the
 * search as well as to the selection.
 */
import { Observable } from '../utils/observable';

/** One condition grade of the guide; `quelle` is null for the app's own drawings. */
export type Zustandsstufe = {
  /**
   * Serves three purposes: zustandsTreffer matches it, stufe builds the picture's file name from
   * it in lower case, and it is the grade's short name. Changing a code therefore needs a picture
   * of the new name.
   */
  code: string;
  /**
   * Also a search key: the whole name, in any case, selects the grade.
   */
  name: string;
  beschreibung: string;
  pruefen: string;
  karte: string;
  bild: string;
  quelle: string | null;
  quelleName: string;
};

/**
 * A path without a host. oeffenbareAdresse turns it down as it stands, because a relative path
 * does not parse as a URL on its own.
 */
export const ZUSTAND_LEITFADEN_PFAD = '/de/CardCondition';

// The pictures are our own drawings of one example card, front and back, worn to each grade; they
// credit nobody outside and link nowhere. Each grade's picture is named after its code.
const stufe = (code: string, name: string, beschreibung: string, pruefen: string): Zustandsstufe => ({
  code,
  name,
  beschreibung,
  pruefen,
  karte: 'Beispielkarte (Zeichnung)',
  bild: `/assets/images/hilfe_zustand_${code.toLowerCase()}.svg`,
  quelle: null,
  quelleName: 'Velmora-Zeichnung',
});

/**
 * Ordered from best to worst. zustandsTreffer returns positions in this list and auswahl stores
 * one, so a grade inserted at the front would move the starting selection away from NM at position
 * 1.
 */
export const ZUSTANDSSTUFEN: readonly Zustandsstufe[] = [
  stufe('M', 'Mint',
    'Makellos auf beiden Seiten: keine Kratzer, Verschmutzungen oder abgenutzten Kanten.',
    'Frisch aus dem Booster bedeutet nicht automatisch Mint. Prüfe auch kleinste Mängel im Licht.'),
  stufe('NM', 'Near Mint',
    'Nahezu unbespielt. Allenfalls wenige winzige weiße Stellen an Kanten oder Ecken; keine Kratzer.',
    'Achte auf die fast durchgehend sauberen blauen Ränder der Rückseite.'),
  stufe('EX', 'Excellent',
    'Leichte sichtbare Gebrauchsspuren, etwa mehrere kleine weiße Stellen an Kanten oder Ecken.',
    'Vergleiche besonders die weißen Stellen am unteren Rand der Rückseite.'),
  stufe('GD', 'Good',
    'Deutlichere Abnutzung, zum Beispiel stärkere weiße Kanten und sichtbare Oberflächenspuren.',
    'Auf der Rückseite fallen die abgenutzten Ecken und hellen Randstellen stärker auf.'),
  stufe('LP', 'Light Played',
    'Starke Gebrauchsspuren durch längeres Spielen ohne Hülle. In einer Hülle noch eindeutig turniertauglich.',
    'Prüfe die abgenutzten Ränder. LP bedeutet hier die europäische Cardmarket-Stufe.'),
  stufe('PL', 'Played',
    'Sehr starke Abnutzung durch normalen Gebrauch. Selbst mit Hülle ist die Turniertauglichkeit fraglich.',
    'Achte auf die ausgeprägten weißen Ränder und abgenutzten Ecken.'),
  stufe('PO', 'Poor',
    'Schwere Schäden wie Risse, starke Knicke, erheblicher Wasserschaden oder nachgefärbte Ränder.',
    'Im Bild fallen besonders die tiefen Knicke und beschädigten Ecken auf.'),
];

export type HilfeFrage = { bereich: string; frage: string; antwort: string };

const f = (bereich: string, frage: string, antwort: string): HilfeFrage => ({ bereich, frage, antwort });

/**
 * These texts are searched as well as shown, area and answer included, so rewording one changes
 * which searches find it. The list order is also the order of the results, since the filter keeps
 * it.
 */
export const HILFE_FRAGEN: readonly HilfeFrage[] = [
  f('Zustand', 'Ist Light Played dasselbe wie Lightly Played?', 'Hier gilt die Cardmarket-Skala. Light Played (LP) liegt unter Good und über Played. Das amerikanische „Lightly Played“ entspricht eher Excellent. Vergleiche deshalb die beschriebenen Mängel und die Bilder.'),
  f('Scanner', 'Wie bekomme ich einen guten Scan?', 'Lege die Karte flach hin und halte das Handy ruhig. Helles, gleichmäßiges Licht hilft. Bei Holo- und Reverse-Karten kannst du durch einen leicht veränderten Winkel Reflexionen reduzieren. Prüfe beim Treffer Set, Nummer und Sprache. Tippe bei Unschärfe auf die Karte und vergrößere den Abstand etwas.'),
  f('Scanner', 'Wie finde ich japanische Karten?', 'Der Scanner ordnet die Sprache automatisch zu. In der japanischen Kartendex-Suche kannst du auch deutsche oder englische Pokémon-Namen eingeben, zum Beispiel Glurak. Prüfe beim Ergebnis die japanische Ausgabe und Kartennummer.'),
  f('Preise', 'Welchen Cardmarket-Preis sehe ich?', 'Bei deutschen und englischen Karten wird nach Angeboten im gewählten Zustand von Verkäufern aus Deutschland gesucht. Die Karte kann deutsch oder englisch sein. Die angezeigte Sprache gehört zum gefundenen Angebot. Japanische Ausgaben haben ihre eigene Produktzuordnung. Versandkosten kommen zum Angebot hinzu.'),
  f('Preise', 'Warum bleibt ein Preis eine Weile gleich?', 'Die Angebotsabfragen werden bis zu drei Stunden gemeinsam gespeichert. Eine erneute Suche kann in dieser Zeit denselben gespeicherten Preis zeigen. Danach kann ein neues Angebot abgefragt werden. Bei einer Sammlung gilt ein eigener Zeitraum von sieben Tagen.'),
  f('Preise', 'Wie entsteht der Wert meiner Kartensammlung?', 'Die Sammlung verwendet ihren eigenen Preisstand für bis zu sieben Tage. Ein eingetragener Zustand bestimmt den Preis der jeweiligen Karte. Ohne Zustand wird für die Berechnung Near Mint verwendet. Die Stückzahl fließt in die Summe ein. Einträge mit fehlenden Preisen können den Wert unvollständig machen. Die Info am Sammlungswert zeigt die Einzelheiten.'),
  f('Preise', 'Was mache ich bei Reverse Holo oder fehlendem Preis?', 'Prüfe die Ausgabe, den Zustand und die Variante auf Cardmarket. Ein Hinweis auf Reverse Holo bedeutet, dass es auch diese Variante gibt und ihr Preis gesondert geprüft werden sollte. Wenn kein passendes Angebot verfügbar ist, kann die App keinen verlässlichen Angebotspreis anzeigen.'),
  f('Sammlung', 'Wie speichere ich eine Karte in meiner Sammlung?', 'Öffne eine Sammlung und füge die Karte über die Suche oder den Scanner hinzu. Trage Sprache, Zustand, Variante und Stückzahl passend zu deiner Karte ein. Im Masterset markierst du die Karte als gesammelt und kannst ihren Zustand festlegen.'),
  f('Sammlung', 'Wie speichere ich meine Sammlung als Datei?', 'Öffne die gewünschte Sammlung und wähle im Menü „Mehr“ den CSV-Export. Bei versiegelten Produkten findest du den Export oben am Dateisymbol. Du kannst die Datei über die Freigabe deines Handys speichern oder teilen. Der Export enthält den geladenen Stand der ganzen Sammlung. Such- und Sortierfilter ändern den Inhalt der Datei nicht.'),
  f('Sammlung', 'Was steht in der CSV-Datei?', 'Die Datei enthält Sammlung, Karten- oder Produkt-ID, Name, Set, Nummer, Sprache, Zustand, Variante, Anzahl und Status. Nicht gespeicherte Angaben bleiben leer. Im Masterset zählt jede abgehakte Karte als ein Eintrag mit Anzahl 1. Optional kannst du fehlende Karten mit Anzahl 0 einschließen. Bei Sealed wird der Stückbestand pro Produkt exportiert.'),
  f('Sammlung', 'Wie öffne ich die CSV in Excel oder Numbers?', 'Wähle beim Import UTF-8 als Zeichensatz und Semikolon als Trennzeichen. Stelle die Spalten für Kartennummer und ID auf Text, damit führende Nullen erhalten bleiben. Auch japanische Namen sind in der Datei enthalten.'),
  f('Sammlung', 'Wie verwalte ich Sealed-Produkte?', 'Versiegelte Produkte haben einen eigenen Sammlungsbereich. Dort kannst du Stückzahlen, Kaufdatum und Kaufpreis erfassen. Tippe auf ein Produkt für die Kaufhistorie und die große Produktansicht. Der Marktwert verwendet den gespeicherten Trendpreis des Produkts.'),
  f('Community', 'Was passiert mit meinem Chatentwurf?', 'Text, ausgewählte Anhänge, geteilte Sammlung und Antwortbezug werden auf diesem Gerät für dein Konto und das Gespräch gespeichert. Nach einer unterbrochenen Sendung kannst du erneut senden. Der Entwurf wird nach der Bestätigung geleert. Chatbilder werden mit Anmeldung für Absender und Empfänger bereitgestellt.'),
  f('Community', 'Wie melde oder blockiere ich jemanden?', 'Öffne das Menü mit den drei Punkten am Beitrag oder im Chat und wähle die passende Melde- oder Blockierfunktion. Beschreibe beim Melden möglichst konkret, was passiert ist. Bei weiteren Fragen kannst du hier eine Supportanfrage erstellen.'),
  f('Kaufen & Verkaufen', 'Wie kann ich meine Karten zum Ankauf anbieten?', 'Über „Verkaufen“ kannst du eine Ankaufsanfrage für deine Karten anlegen. Achte auf die richtige Ausgabe und den Zustand. Deine Anfragen und Antworten findest du in deinem Profil. Die Händlerkalkulation im Kartendex ist für Händler und Admins vorgesehen.'),
  f('Kaufen & Verkaufen', 'Bleibt mein Warenkorb nach dem Schließen erhalten?', 'Der Warenkorb wird auf diesem Gerät pro Konto gespeichert. Beim Anmelden wird ein Gastwarenkorb übernommen. Preis und Verfügbarkeit werden bei der Bestellung vom Server geprüft. Bei einer fehlenden Bestätigung kannst du dieselbe Bestellung erneut absenden.'),
];

/** The grade a search text names by code or name (already trimmed and lower case), or null. */
export function zustandsTreffer(text: string): number | null {
  if (!text) return null;
  // The American spelling is looked up under the name used in the list, so both spellings give 4,
  // the position of LP. Without this line 'lightly played' would match nothing, as only whole
  // names are compared.
  const t = text === 'lightly played' ? 'light played' : text;
  // Compares for equality, not for a part of the text. 'pl' gives 5 for Played; a search for parts
  // would already stop at 'light played' on position 4.
  const i = ZUSTANDSSTUFEN.findIndex((s) => s.code.toLowerCase() === t || s.name.toLowerCase() === t);
  // The -1 for no match becomes null. Position 0 is a valid hit, Mint, so callers have to compare
  // with null and not test for truthiness.
  return i < 0 ? null : i;
}

/**
 * leitfadenOffen means something only while leitfaden is true: for 'warenkorb' it is true although
 * the guide is not shown.
 */
export type HilfeAnsicht = { leitfaden: boolean; leitfadenOffen: boolean; fragen: HilfeFrage[]; nichtsGefunden: boolean };

/** What the help shows for a search text: the guide (open when searched for), the matching questions. */
export function hilfeAnsicht(suche: string): HilfeAnsicht {
  const q = suche.trim().toLowerCase();
  // The guide appears without a search, for a text containing 'zust', or for a full grade code or
  // name. ' Zustand ' passes by its second condition, 'po' by its third, and 'warenkorb' by none.
  const leitfaden = q === '' || q.includes('zust') || zustandsTreffer(q) !== null;
  // A plain substring search, so 'po' also hits inside 'Export'. An empty text is contained in
  // every string and therefore lists all questions. The three fields are joined with spaces, so a
  // search can run across their borders: 'scanner wie' finds a question of that area.
  const fragen = HILFE_FRAGEN.filter((x) => `${x.bereich} ${x.frage} ${x.antwort}`.toLowerCase().includes(q));
  // Nothing counts as found only if the guide is hidden too; a grade name without a matching
  // question still shows the guide.
  return { leitfaden, leitfadenOffen: q !== '', fragen, nichtsGefunden: fragen.length === 0 && !leitfaden };
}

/** The help block's own state: kept while the support screen is shown, also across list reloads. */
export class HilfeInhalteState extends Observable {
  /**
   * Kept exactly as typed, with spaces and capitals; only the matching works on a normalised copy.
   */
  suche = '';
  /**
   * Position in ZUSTANDSSTUFEN, where 1 is NM. setzeSuche and waehle write only positions that
   * exist there, so the list can be indexed with it directly.
   */
  auswahl = 1;

  setzeSuche(text: string): void {
    this.suche = text;
    const treffer = zustandsTreffer(text.trim().toLowerCase());
    // A text that names no grade leaves the selection alone: after ' PO ' has set 6, typing
    // 'zustand' or clearing the field keeps 6. The notify below runs in both cases, because the
    // text itself has changed.
    if (treffer !== null) this.auswahl = treffer;
    this.notify();
  }

  waehle(index: number): void {
    // With seven grades, 0 to 6 are accepted. Any other whole number is dropped without an error
    // and without a notify.
    if (index < 0 || index >= ZUSTANDSSTUFEN.length) return;
    this.auswahl = index;
    this.notify();
  }
}

/** Only web addresses leave the app; anything else is no address to open. */
export function oeffenbareAdresse(link: string): string | null {
  try {
    // Throws for text that is not an absolute URL, such as 'kein link'; the catch turns that into
    // null, so callers have one result to check.
    const u = new URL(link);
    // The parsed protocol is in lower case and includes the colon, so capitals in the scheme do
    // not matter. A javascript: link does parse, and it is this comparison that rejects it. The
    // result is the normalised href, which can differ from the input, for instance by a slash
    // after a bare host.
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}
