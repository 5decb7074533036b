/*
 * Drives the scanner's lookup, learning and event endpoints with in-process requests and checks
 * who gets to see a reported card, how learning reports are weighed and which bodies are refused.
 * Each test builds its server through server(); inside a test the requests build on each other, so
 * their order matters. fund and lern return bodies that pass the checks, and a test overrides the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';

function server() {
  const { app, ctx } = createServer();
  const sammlerToken = ctx.zustand.neuesToken(101);
  // Without body and roh this is a GET; otherwise a POST, where roh wins over body so that a test
  // can send text it serialised itself. A null token leaves the Authorization header out, which
  // makes the caller a guest.
  const anfrage = async (token: string | null, pfad: string, body?: unknown, roh?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    const r = await app.request(`http://stand.in${pfad}`, body === undefined && roh === undefined ? { headers } : { method: 'POST', headers, body: roh ?? JSON.stringify(body) });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  const senden = (pfad: string, body?: unknown, roh?: string) => anfrage(sammlerToken, pfad, body, roh);
  return { senden, anfrage, ctx };
}

const fund = (extra: Record<string, unknown> = {}) => ({
  ocr: 'Glurak 4/102', card_id: 'base1-4', name: 'Glurak', set: 'Grundset', set_id: 'base1', number: '4',
  image_url: 'https://b/low.webp', image_large: 'https://b/high.webp', rarity: 'Rare Holo', price: null, confirmed: true, raw_text: 'GLURAK', ...extra,
});
/**
 * The default scan_event is 32 times "a", which passes as 32 hex digits. Two calls without a third
 * argument therefore describe the same scan.
 */
const lern = (stage: number, card_id = 'base1-4', scan_event = 'a'.repeat(32)) => ({
  scan_event, card_id, stage, match_key: 'intl|bs|4/102', seen_at: '2026-12-26T10:00:00.000Z', lang: 'de', set_read: 'bs', number_read: '4/102', title_read: '', hp_read: 0, artist_read: '',
});

describe('stand-in scanner lookup cache', () => {
  it('a confirmed found card answers its query and its id to its account; an unconfirmed one only its id', async () => {
    const { senden } = server();
    expect((await senden('/api/scanner/lookup.php', fund())).body).toEqual({ success: true });
    await senden('/api/scanner/lookup.php', fund({ ocr: 'pika', card_id: 'base1-58', confirmed: false }));
    expect((await senden('/api/scanner/lookup.php?q=glurak%204%2F102')).body).toMatchObject({ success: true, cached: true, cards: [{ card_id: 'base1-4' }] });
    expect((await senden('/api/scanner/lookup.php?q=pika')).body).toEqual({ success: true, cached: false, cards: [] });
    expect((await senden('/api/scanner/lookup.php?card_id=base1-58')).body).toMatchObject({ cached: true, card: { name: 'Glurak' } });
  });

  it('shows others only what three accounts reported alike; a guest may not report at all', async () => {
    const { anfrage, ctx } = server();
    const gast = (pfad: string) => anfrage(null, pfad);
    const falsch = fund({ card_id: 'base1-4', name: 'Glurak gefälscht', ocr: 'Glurak 4/102' });
    const r = await anfrage(null, '/api/scanner/lookup.php', falsch);
    expect([r.status, r.body.success]).toEqual([401, false]);
    // Reading stays open to a guest, and the null card shows that the refused report left nothing
    // behind.
    expect((await gast('/api/scanner/lookup.php?card_id=base1-4')).body).toEqual({ success: true, cached: false, card: null });

    // Account 101 reports the deviating name; 102, 103 and 104 report the usual one, so the third
    // matching report arrives only with konten[3].
    const konten = [101, 102, 103, 104].map((id) => ctx.zustand.neuesToken(id));
    await anfrage(konten[0], '/api/scanner/lookup.php', falsch);
    await anfrage(konten[1], '/api/scanner/lookup.php', fund());
    // A differing price does not set this report apart: it still counts towards the three that
    // agree.
    await anfrage(konten[2], '/api/scanner/lookup.php', fund({ price: 120 }));
    expect((await anfrage(konten[0], '/api/scanner/lookup.php?card_id=base1-4')).body.card).toMatchObject({ name: 'Glurak gefälscht' });
    // Three reports exist by now, but only two of them agree, so a guest still gets nothing.
    expect((await gast('/api/scanner/lookup.php?card_id=base1-4')).body.cached).toBe(false);
    expect((await gast('/api/scanner/lookup.php?q=glurak%204%2F102')).body.cached).toBe(false);
    // Upper case and a trailing space in ocr still lead to the same query, and this third match
    // makes the card public.
    await anfrage(konten[3], '/api/scanner/lookup.php', fund({ ocr: 'GLURAK 4/102 ' }));
    expect((await gast('/api/scanner/lookup.php?card_id=base1-4')).body.card).toMatchObject({ name: 'Glurak' });
    expect((await gast('/api/scanner/lookup.php?q=glurak%204%2F102')).body.cards).toMatchObject([{ name: 'Glurak' }]);
  });

  it('learned cards of a match key: confirmations count, rejections against, resent events once', async () => {
    const { senden } = server();
    await senden('/api/scanner/lerndaten.php', lern(1));
    await senden('/api/scanner/lerndaten.php', lern(1));
    await senden('/api/scanner/lerndaten.php', lern(1, 'base4-4', 'b'.repeat(32)));
    // The same scan now sends stage 2, a rejection, which keeps base4-4 out of the answer although
    // stage 1 had confirmed it.
    await senden('/api/scanner/lerndaten.php', lern(2, 'base4-4', 'b'.repeat(32)));
    expect((await senden(`/api/scanner/lerndaten.php?q=${encodeURIComponent('intl|bs|4/102')}`)).body).toEqual({ success: true, cards: ['base1-4'] });
  });

  it.each([
    ['a found card without id', '/api/scanner/lookup.php', fund({ card_id: '' })],
    ['a found card with a script address', '/api/scanner/lookup.php', fund({ image_url: 'javascript:alert(1)' })],
    ['a found card with a price as text', '/api/scanner/lookup.php', fund({ price: '3,00' })],
    ['a learning event with a forged scan id', '/api/scanner/lerndaten.php', lern(1, 'base1-4', 'x'.repeat(32))],
    ['a learning event of stage 3', '/api/scanner/lerndaten.php', lern(3)],
    ['no events', '/api/scanner/ereignis.php', { ereignisse: [] }],
    ['61 events', '/api/scanner/ereignis.php', { ereignisse: Array.from({ length: 61 }, () => ({ art: 'treffer', ocr: '' })) }],
    ['an unknown kind of event', '/api/scanner/ereignis.php', { ereignisse: [{ art: 'alles', ocr: '' }] }],
  ])('refuses %s with 400', async (_, pfad, body) => {
    // 61 events are one more than a batch may hold, and 32 times "x" has the right length for a
    // scan id but is not hex.
    const r = await server().senden(pfad, body);
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
  });

  it.each(['/api/scanner/lookup.php', '/api/scanner/lerndaten.php', '/api/scanner/ereignis.php'])('caps bodies of %s at 16 KB', async (pfad) => {
    // 17 * 1024 characters are over the limit of 16 * 1024. The body also lacks required fields,
    // so 413 rather than 400 shows that size is judged first.
    const r = await server().senden(pfad, undefined, JSON.stringify({ raw_text: 'x'.repeat(17 * 1024) }));
    expect(r.status).toBe(413);
  });

  it('keeps a valid batch of events', async () => {
    const { senden, ctx } = server();
    const r = await senden('/api/scanner/ereignis.php', { ereignisse: [{ art: 'treffer', ocr: 'Glurak', karten_id: 'base1-4', weg: 'nummer', treffer: 1 }] });
    expect(r.body).toEqual({ success: true });
    expect(ctx.zustand.scanner.ereignisse).toEqual([{ art: 'treffer', ocr: 'Glurak', karten_id: 'base1-4', weg: 'nummer', treffer: 1 }]);
  });
});
