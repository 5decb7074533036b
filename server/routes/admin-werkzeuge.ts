/*
 * Serves the notes, bug reports and to-dos of the staff console. Two builder functions each return
 * a table from action name to handler; the routes pick the handler by the action and let it work
 * on the lists of the one `BetriebStore` passed in. Saving, adding and toggling check the input
 * first and write last, so a refused request leaves the store as it was. Bug reports know a single
 * change, their status, and are handled directly in the route.
 */
import type { Hono } from 'hono';
import { jetzt, type BetriebStore } from '../betrieb-store';
import { textLesen, wahrheitOderNull } from '../eingabe';
import { antwort, fehler, lesen } from '../kontext';
import { aktionsPfad, ausfuehren, idLesen, loeschen, neuesteZuerst, ok, type Aktion } from './aktionen';

/** The colour keys of notes, as both note views offer them. */
const FARBEN = ['green', 'blue', 'orange', 'red', 'purple', 'yellow'];
const PRIORITAETEN = ['niedrig', 'mittel', 'hoch'];
const BUG_STATUS = ['offen', 'in_bearbeitung', 'behoben'];

function notizAktionen(z: BetriebStore): Record<string, Aktion> {
  const notizLoeschen = loeschen(z.notizen, 'Notiz nicht gefunden.');
  const todoLoeschen = loeschen(z.todos, 'To-do nicht gefunden.');
  // Serves both new and existing notes: a body without `id` creates one, a body with `id` must hit
  // a stored note or ends in 404. An edit replaces all the fields in `werte`, so a missing colour
  // turns into `green`.
  const speichern: Aktion = (c, b) => {
    const titel = textLesen(b, 'titel', { max: 200, zeichen: 'zeile' });
    const inhalt = textLesen(b, 'inhalt', { max: 5000, zeichen: 'absatz' });
    const farbe = textLesen(b, 'farbe', { max: 10, zeichen: 'zeile' }) || 'green';
    if (!inhalt) return fehler(c, 400, 'Bitte Notiz-Text eingeben.');
    if (!FARBEN.includes(farbe)) return fehler(c, 400, 'Ungültige Farbe.');
    const werte = { titel, inhalt, farbe, pinned: wahrheitOderNull(b, 'pinned') ?? false, updated_at: jetzt() };
    const alt = b.id == null ? null : z.notizen.find((n) => n.id === idLesen(b));
    if (b.id != null && !alt) return fehler(c, 404, 'Notiz nicht gefunden.');
    // Copying into the stored object keeps its `id` and `created_at`, as `werte` holds neither.
    if (alt) Object.assign(alt, werte);
    const id = alt ? alt.id : z.neueId();
    if (!alt) z.notizen.push({ id, ...werte, created_at: werte.updated_at });
    return ok(c, 'Notiz gespeichert.', { id });
  };
  return {
    save: speichern,
    // `speichern` would take an id as an edit, so `create` must refuse it first.
    create: (c, b) => (b.id != null ? fehler(c, 400, 'Eine neue Notiz hat noch keine Id.') : speichern(c, b, c.get('konto'))),
    update: (c, b) => (b.id == null ? fehler(c, 400, 'Welche Notiz?') : speichern(c, b, c.get('konto'))),
    toggle_pin: (c, b) => {
      const n = z.notizen.find((x) => x.id === idLesen(b));
      if (!n) return fehler(c, 404, 'Notiz nicht gefunden.');
      // With `pinned` the new state, else the flip of the present one.
      n.pinned = wahrheitOderNull(b, 'pinned') ?? n.pinned !== true;
      return ok(c, 'Gespeichert.');
    },
    // The console's to-do tab deletes its to-dos through the notes path, naming them by `endpoint`.
    delete: (c, b, k) => {
      // Notes and to-dos can share an id, so the area picks the list; a wrong pick would delete
      // the wrong entry.
      if (b.endpoint === 'todos') return todoLoeschen(c, b, k);
      return b.endpoint == null || b.endpoint === 'notizen' ? notizLoeschen(c, b, k) : fehler(c, 400, 'Unbekannter Bereich.');
    },
  };
}

function todoAktionen(z: BetriebStore): Record<string, Aktion> {
  return {
    toggle: (c, b) => {
      const t = z.todos.find((x) => x.id === idLesen(b));
      if (!t) return fehler(c, 404, 'To-do nicht gefunden.');
      t.erledigt = t.erledigt !== true;
      return ok(c, 'Gespeichert.');
    },
    add: (c, b) => {
      const titel = textLesen(b, 'titel', { max: 200, zeichen: 'zeile' });
      const prioritaet = textLesen(b, 'prioritaet', { max: 10, zeichen: 'zeile' }) || 'mittel';
      if (!titel) return fehler(c, 400, 'Bitte einen Titel angeben.');
      if (!PRIORITAETEN.includes(prioritaet)) return fehler(c, 400, 'Unbekannte Priorität.');
      // Drawn after the checks, so a refused to-do uses up no id.
      const id = z.neueId();
      z.todos.push({ id, titel, prioritaet, erledigt: false, created_at: jetzt() });
      return ok(c, 'To-do angelegt.', { id });
    },
    delete: loeschen(z.todos, 'To-do nicht gefunden.'),
  };
}

export function adminWerkzeugRouten(app: Hono, z: BetriebStore): void {
  const notizen = notizAktionen(z);
  // Sorts a copy, because `sort` works in place and would reorder the stored notes.
  app.get('/api/admin/notizen.php', (c) => {
    if (c.req.query('action') !== 'list') return fehler(c, 400, 'Unbekannte Aktion.');
    // pinned notes first, then the most recently changed
    const liste = [...z.notizen].sort((x, y) => Number(y.pinned === true) - Number(x.pinned === true) || (String(x.updated_at) < String(y.updated_at) ? 1 : -1));
    return antwort(c, { success: true, notizen: liste });
  });
  app.post('/api/admin/notizen.php', async (c) => {
    const b = await lesen(c);
    const action = c.req.query('action');
    // The address decides which action runs; the body may leave it out but not contradict it, so
    // `delete` there and `save` here is refused.
    if (b.action !== undefined && b.action !== action) return fehler(c, 400, 'Die Aktion in Adresse und Inhalt passt nicht zusammen.');
    return ausfuehren(c, notizen, action, b);
  });

  app.get('/api/admin/bugs.php', (c) => antwort(c, { success: true, bugs: neuesteZuerst(z.bugs) }));
  app.post('/api/admin/bugs.php', async (c) => {
    const b = await lesen(c);
    if (b.action !== 'update') return fehler(c, 400, 'Unbekannte Aktion.');
    const bug = z.bugs.find((x) => x.id === idLesen(b));
    if (!bug) return fehler(c, 404, 'Fehlerbericht nicht gefunden.');
    // The type test also narrows the value to a string for the assignment below.
    if (typeof b.status !== 'string' || !BUG_STATUS.includes(b.status)) return fehler(c, 400, 'Unbekannter Status.');
    bug.status = b.status;
    z.bugs.geaendert(bug);
    return ok(c, 'Status gespeichert.');
  });

  const todos = todoAktionen(z);
  app.get('/api/admin/todos.php', (c) => antwort(c, { success: true, todos: neuesteZuerst(z.todos) }));
  aktionsPfad(app, '/api/admin/todos.php', todos);
}
