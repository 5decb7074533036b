/*
 * Exercises the console's handling of accounts, dealer applications and support tickets, mostly
 * from both ends: staff act through ApiService, then the person concerned signs in and sees the
 * result. anmelden makes that switch within one test, against the same server state. The ids 101,
 * 104 and 62 are entries of the demo data.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

/**
 * The expectation inside stops a test at a failed sign-in, before later checks fail for a
 * misleading reason.
 */
const anmelden = async (email: string, passwort: string) => {
  await ApiService.logout();
  const a = await ApiService.login(email, passwort);
  expect(a.success).toBe(true);
  return a;
};

describe('users, dealer applications and tickets in the staff console against the stand-in', () => {
  it.each([
    ['GET', '/api/admin/benutzer.php'],
    ['GET', '/api/support/tickets.php?action=list&scope=all'],
  ])('refuses a member token on %s %s', async (method, pfad) => {
    const { app } = await alsDemoKonto('sammler');
    expect((await roh(app, method, pfad, await ApiService.getToken())).status).toBe(403);
  });

  it('lists accounts with the fields the console reads; a ban shows and keeps the account out', async () => {
    const { app } = await alsDemoKonto('admin');
    expect(await ApiService.adminUserAction('ban', 101)).toMatchObject({ success: true });
    const [sammler] = await ApiService.getAdminBenutzer('sammler@');
    expect(sammler).toMatchObject({ id: 101, username: 'sammler', user_type: 'member', is_banned: true, strikes: 0, verified_seller: false, is_haendler: false, verkauf_count: 1 });
    expect((await ApiService.getAdminBenutzer('neuling'))[0]).toMatchObject({ real_name: 'Nele Neuling' });
    // Sent with the right password, so the refusal comes from the ban and not from the
    // credentials.
    expect(await (await roh(app, 'POST', '/api/auth/login.php', null, { login: 'sammler', password: 'Sammler!2026' })).json()).toMatchObject({ success: false, message: 'Dein Konto ist gesperrt.' });
  });

  it('gives an approved applicant the dealer flag, which their own application reads', async () => {
    const { ctx } = await alsDemoKonto('admin');
    // The applicant signs in later in this test, so the account is marked as confirmed first.
    ctx.zustand.konten.get(104)!.bestaetigt = true;
    ctx.zustand.konten.geaendert(104);
    const { bewerbungen } = await ApiService.getHaendlerBewerbungen('pending');
    expect(bewerbungen).toEqual([expect.objectContaining({ id: 62, username: 'neuling', email: 'neuling@velmora.test', is_haendler: false })]);
    expect(await ApiService.adminHaendlerAction(62, 'approve', 'Willkommen')).toEqual({ success: true, message: 'Bewerbung angenommen.' });
    expect((await ApiService.getHaendlerBewerbungen('pending')).bewerbungen).toEqual([]);
    // The approval changes the account itself, so it shows on the next sign-in; the application
    // keeps the staff's note.
    expect((await anmelden('neuling@velmora.test', 'Neuling!2026')).user).toMatchObject({ is_haendler: true });
    expect(await ApiService.getHaendlerStatus()).toMatchObject({ success: true, status: 'approved', admin_notiz: 'Willkommen' });
  });

  it('carries a staff reply to the customer’s ticket as the support’s message', async () => {
    await alsDemoKonto('admin');
    const [ticket] = (await ApiService.getTickets('all', { status: 'offen' })) as { id: number; username: string }[];
    expect(ticket).toMatchObject({ username: 'sammler' });
    expect(await ApiService.replyTicket(ticket.id, 'Ist unterwegs.')).toMatchObject({ success: true });
    // The reply takes the ticket out of the open ones, so the same query now finds nothing.
    expect(await ApiService.getTickets('all', { status: 'offen' })).toEqual([]);
    await anmelden('sammler@velmora.test', 'Sammler!2026');
    const { messages } = await ApiService.getTicketMessages(ticket.id);
    expect((messages as unknown[]).at(-1)).toMatchObject({ ist_admin: 1, nachricht: 'Ist unterwegs.', username: 'admin' });
  });
});
