/*
 * Serves the badge poll and the support tickets, with one GET and one POST route that branch on
 * `action`. Each handler first resolves the signed-in account and answers 401 without one. Work on
 * an existing ticket then passes through `ticketDesKontos`, which lets in the owner and the staff,
 * before anything is read or changed. Tickets and accounts live in the shared server state, and
 * its clock stamps new tickets, replies and status changes.
 */
import type { Context, Hono } from 'hono';
import { Drossel } from '../drossel';
import { zuVieleVersuche } from '../drossel-antwort';
import { ganzzahlOderNull, textLesen } from '../eingabe';
import { angemeldet, antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { TICKET_STATUS, type Ticket, type Ticketnachricht } from '../start-store';
import type { Konto, ServerZustand } from '../state';

const STAFF = new Set(['admin', 'moderator', 'supporter']);
const istStaff = (k: Konto) => STAFF.has(k.user_type);

function ticketJson(z: ServerZustand, t: Ticket): Record<string, unknown> {
  // Takes the messages and the owner out of the copied fields: the list carries only a message
  // count, and the owner goes out as `user_id`.
  const { nachrichten, besitzer, ...rest } = t;
  const bestellung = t.bestellung_id === undefined ? undefined : z.shop.bestellungen.get(t.bestellung_id);
  // `bestell_nr` appears only when the linked order is found; an owner whose account is gone gets
  // an empty username.
  return { ...rest, ...(bestellung && { bestell_nr: bestellung.bestell_nr }), user_id: besitzer, username: z.konten.get(besitzer)?.username ?? '', nachrichten_anzahl: nachrichten.length };
}

/** A message as the app reads it: `ist_admin` 1 marks the team's answers. */
function nachrichtJson(z: ServerZustand, n: Ticketnachricht): Record<string, unknown> {
  return { ist_admin: n.staff ? 1 : 0, nachricht: n.nachricht, username: z.konten.get(n.von)?.username ?? '', created_at: n.created_at };
}

/** The badge poll and support tickets of users and staff (the news feed is in `news.ts`). */
export function startRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;
  // New tickets are mail to the staff: a handful an hour from one account is plenty.
  const neueTickets = new Drossel({ versuche: 10, fensterMs: 3600_000, sperreMs: 3600_000, hoechstSperreMs: 6 * 3600_000 }, () => z.uhr());

  app.get('/api/user/badges.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const anfragen = z.start.anfragen.get(a.konto.id) ?? [];
    // Counts only requests in status `angebot`, while the full list is sent alongside.
    return antwort(c, { success: true, anfragen, notif_count: anfragen.filter((r) => r.status === 'angebot').length });
  });


  // Returns either the ticket or a finished error response, so callers must test `instanceof
  // Response` and pass it on. An unreadable id and an unknown one both give 404; someone else's
  // ticket gives 403.
  const ticketDesKontos = (c: Context, k: Konto, id: number | null): Ticket | Response => {
    const t = id === null ? undefined : z.start.tickets.get(id);
    if (!t) return fehler(c, 404, 'Ticket nicht gefunden.');
    if (t.besitzer !== k.id && !istStaff(k)) return fehler(c, 403, 'Keine Berechtigung für dieses Ticket.');
    return t;
  };

  app.get('/api/support/tickets.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const action = c.req.query('action');
    if (action === 'list') {
      const alle = c.req.query('scope') === 'all';
      // Only `scope=all` needs a staff role. Without it, staff too see just the tickets they own.
      if (alle && !istStaff(a.konto)) return fehler(c, 403, 'Nur für das Team.');
      const status = c.req.query('status');
      const liste = [...z.start.tickets.values()].filter((t) => (alle || t.besitzer === a.konto.id) && (!status || t.status === status));
      // The ticket changed last comes first.
      return antwort(c, { success: true, tickets: liste.sort((x, y) => y.updated_at.localeCompare(x.updated_at)).map((t) => ticketJson(z, t)) });
    }
    if (action === 'messages') {
      const t = ticketDesKontos(c, a.konto, ganzzahlOderNull({ id: c.req.query('ticket_id') }, 'id', { min: 1, max: 1e9 }));
      if (t instanceof Response) return t;
      return antwort(c, { success: true, ticket: ticketJson(z, t), messages: t.nachrichten.map((n) => nachrichtJson(z, n)) });
    }
    return fehler(c, 400, 'Unbekannte Aktion.');
  });

  app.post('/api/support/tickets.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const b = await lesen(c);
    const jetzt = new Date(z.uhr()).toISOString();
    const action = b.action;
    if (action === 'create') {
      const betreff = textLesen(b, 'betreff', { max: 200, zeichen: 'zeile' });
      // An empty category falls back to `allgemein`, while an empty subject or message is refused
      // below.
      const kategorie = textLesen(b, 'kategorie', { max: 40, zeichen: 'zeile' }) || 'allgemein';
      const nachricht = textLesen(b, 'nachricht', { max: 5000, zeichen: 'absatz' });
      if (!betreff || !nachricht) return fehler(c, 400, 'Bitte Betreff und Nachricht angeben.');
      const schluessel = `konto:${a.konto.id}`;
      const warten = neueTickets.wartezeit(schluessel);
      if (warten > 0) return zuVieleVersuche(c, warten, 'post');
      // Counted after the text checks and before the ticket is created, so an incomplete form uses
      // up no attempt. The key is the account, not the address.
      neueTickets.zaehlen(schluessel);
      const t = z.start.ticketAnlegen(a.konto.id, betreff, kategorie, nachricht, jetzt);
      return antwort(c, { success: true, ticket_id: t.id, message: 'Danke! Wir melden uns bald.' });
    }
    // Both remaining actions need a ticket, so it is resolved first: an unknown action on an
    // unknown ticket answers 404, not 400.
    const t = ticketDesKontos(c, a.konto, ganzzahlOderNull(b, 'ticket_id', { min: 1, max: 1e9 }));
    if (t instanceof Response) return t;
    if (action === 'reply') {
      const nachricht = textLesen(b, 'nachricht', { max: 5000, zeichen: 'absatz' });
      if (!nachricht) return fehler(c, 400, 'Bitte eine Nachricht schreiben.');
      // Holds for staff as well. Since customers can set no status but `geschlossen`, taking a
      // ticket out of that status is up to the team.
      if (t.status === 'geschlossen') return fehler(c, 409, 'Das Ticket ist geschlossen.');
      // A staff member writing in their own ticket counts as the customer, so the reply is not
      // marked as a team answer.
      z.start.antworten(t, a.konto.id, istStaff(a.konto) && t.besitzer !== a.konto.id, nachricht, jetzt);
      return antwort(c, { success: true });
    }
    if (action === 'set_status') {
      const status = textLesen(b, 'status', { max: 20, zeichen: 'zeile' });
      // The status is checked against the known list before the role, so a misspelt one gives 400
      // to everybody.
      if (!(TICKET_STATUS as readonly string[]).includes(status)) return fehler(c, 400, 'Unbekannter Status.');
      // Customers may close their own ticket; every other status is the team's.
      if (!istStaff(a.konto) && status !== 'geschlossen') return fehler(c, 403, 'Nur das Team kann diesen Status setzen.');
      z.start.statusSetzen(t, status, jetzt);
      return antwort(c, { success: true });
    }
    return fehler(c, 400, 'Unbekannte Aktion.');
  });
}
