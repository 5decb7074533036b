/*
 * Lists the signed-in account's notifications with an unread count, and marks them read on POST.
 * Both handlers resolve the session first and use the account id from it, so a request cannot name
 * another account.
 */
import type { Hono } from 'hono';
import { textOderNull } from '../eingabe';
import { angemeldet, antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { zeitstempel } from '../sammlung-store';

/** The account's own notifications: read them, mark them all read. */
export function benachrichtigungRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand;

  app.get('/api/notifications_user.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    // Drops `user_id` from each entry before it leaves the server.
    const liste = z.benachrichtigungen.fuer(a.konto.id).map(({ user_id: _, ...b }) => b);
    return antwort(c, { success: true, notifications: liste, unread: liste.filter((b) => b.read_at === null).length });
  });

  app.post('/api/notifications_user.php', async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    // A missing action is refused just like an unknown one.
    if (textOderNull(await lesen(c), 'action', { max: 20, zeichen: 'zeile' }) !== 'mark_read') return fehler(c, 400, 'Unbekannte Aktion.');
    z.benachrichtigungen.alleGelesen(a.konto.id, zeitstempel());
    return antwort(c, { success: true });
  });
}
