/*
 * Checks the state behind a conversation page: drafts, attachments, sending, polling and closing.
 * The tests build it on a test platform whose store, files, HTTP and clock are in memory, and
 * reach it through the helper that constructs and starts the page. Time moves only when a test
 * advances the clock, so a delay can be checked to the millisecond, while flushing microtasks lets
 * pending promises run without any time passing. Conversation fetches go through an injected
 * function and not through the fake HTTP client, so the recorded requests are only uploads and
 * posted messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { testPlattform, type TestPlattform } from '../../start/plattform';
import { flushMicrotasks } from '../../platform/clock';
import type { FakeAntwort, HttpAnfrage } from '../../platform/http';
import type { ChatAbruf } from '../../services/api/chat';
import { setzeEinstellungen } from '../../settings';
import { BASIS } from '../../test-support/test-hilfen';
import { ConversationScreenState, LADEN_FEHLGESCHLAGEN, type UnterhaltungUmgebung } from './conversation-screen-state';

/**
 * The key joins the signed-in user's id, 101 by default, and the partner's id, 102, so a draft
 * belongs to one account and one conversation.
 */
const SCHLUESSEL = 'chat_entwurf_101_102';
/**
 * Folder for the attachment copies of the same conversation. A stored draft holds only the bare
 * file name, while the page's datei holds the full path with this folder in front.
 */
const ORDNER = 'chat_entwuerfe/101/102';

type Optionen = { startText?: string; userId?: string | null; getChat?: () => Promise<ChatAbruf | null>; umgebung?: Partial<UnterhaltungUmgebung> };

/** A page on the given platform; a second page on the same platform plays the page after a reload. */
function seite(p: TestPlattform, o: Optionen = {}) {
  // The server base is a global setting and must be in place before the page sends anything.
  setzeEinstellungen({ serverBasis: BASIS });
  // By default the conversation is empty and fetched in full, so tests about drafts or sending
  // need not supply messages.
  const getChat = o.getChat ?? (async () => ({ messages: [], delta: false, hasMore: false, readThrough: 0, partnerOnline: false }));
  let abrufe = 0;
  const s = new ConversationScreenState(
    { partnerId: 102, partnerName: 'haendler', partner: { username: 'haendler' }, startText: o.startText ?? '' },
    {
      // A paging run that never stops ends as a failed fetch after many pages, so the test fails instead of hanging.
      getChat: async () => (++abrufe > 200 ? null : getChat()),
      getToken: async () => 'tok',
      // Null has to stay distinct from a missing option: null means nobody is signed in, while
      // leaving it out gives user 101.
      getUserId: async () => (o.userId === undefined ? '101' : o.userId),
      client: p.http,
      dienste: { tresor: p.tresor, dateien: p.dateien, zufall: p.zufall },
      uhr: p.uhr,
      lebenszyklus: p.lebenszyklus,
      zumEnde: () => {},
      ...o.umgebung,
    },
  );
  // Loading is still under way when this returns. Most tests advance the clock by 0 next to let
  // the draft and the first fetch settle; those that skip it want to act during the load.
  s.start();
  return s;
}

/**
 * Null means that no draft is stored. Broken JSON would throw here, so tests with an unreadable
 * draft compare the raw stored string instead.
 */
const gespeichert = (p: TestPlattform) => {
  const v = p.tresor.data.get(SCHLUESSEL);
  return v === undefined ? null : (JSON.parse(v) as Record<string, unknown>);
};

/**
 * Answers uploads with a fixed media address and takes the answers for posted messages from the
 * queue in order. Uploads do not use up the queue, and once it is empty each further post succeeds
 * with id 77.
 */
function server(p: TestPlattform, posts: FakeAntwort[]) {
  p.http.setHandler((req) => {
    if ('files' in req) return { status: 200, json: { success: true, url: '/api/community/chat_media.php?id=' + 'a'.repeat(32) } };
    return posts.shift() ?? { status: 200, json: { success: true, id: 77 } };
  });
  // Returns a function and not a list, so requests made after this call are included whenever a
  // test asks. Uploads are left out because they carry files and no JSON body to parse.
  return () => p.http.requests.filter((r) => !('files' in r)).map((r) => JSON.parse(String((r as HttpAnfrage).body)) as Record<string, unknown>);
}

describe('chat drafts on the conversation page', () => {
  it('keeps typed text across a reload: saved when the page goes to the background, read by the next page', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('Hast du noch Glurak?');
    // Going to the background must save at once. Only microtasks are flushed afterwards, so the
    // delayed save has had no time to run and cannot be what makes this pass.
    p.lebenszyklus.setze(false);
    await flushMicrotasks();
    expect(gespeichert(p)).toMatchObject({ text: 'Hast du noch Glurak?', datei: null });
    s.dispose();
    const neu = seite(p);
    await p.uhr.advance(0);
    expect(neu.text).toBe('Hast du noch Glurak?');
  });

  // The stored text comes first and the prepared text follows on a new line. Equal texts are not
  // doubled, and an empty stored text adds no blank line.
  it.each([
    ['A', 'B', 'A\nB'],
    ['A', 'A', 'A'],
    ['', 'B', 'B'],
  ])('merges the stored text %j with the prepared text %j', async (entwurf, start, erwartet) => {
    const p = testPlattform();
    p.tresor.data.set(SCHLUESSEL, JSON.stringify({ text: entwurf, sammlung: null, antwort: null, datei: null, typ: null, versand: {} }));
    const s = seite(p, { startText: start });
    // 300 ms is past the 250 ms save delay, so the merged text must have reached the store as well
    // as the field.
    await p.uhr.advance(300);
    expect(s.text).toBe(erwartet);
    expect(gespeichert(p)?.text).toBe(erwartet);
  });

  it('deletes the draft and its file after a confirmed send and shows the reloaded conversation', async () => {
    const p = testPlattform();
    let abrufe = 0;
    // The counter is 0 on the first fetch, which gives an empty list; later fetches return the
    // sent message. Seeing it at the end therefore proves that the page fetched again after
    // sending.
    const s = seite(p, { getChat: async () => ({ messages: abrufe++ ? [{ id: 77, is_mine: 1, nachricht: 'Hallo' }] : [], delta: false, hasMore: false, readThrough: 0, partnerOnline: false }) });
    const posts = server(p, []);
    await p.uhr.advance(0);
    s.setzeText('Hallo');
    await s._anhangWaehlen(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'image');
    // Confirms that a copy exists before the send, so the empty folder further down shows a real
    // deletion.
    expect(await p.dateien.list(ORDNER)).toHaveLength(1);
    await s._send();
    // Gives a save that was still waiting time to run. If it wrote the old text back, the draft
    // would be found again below.
    await p.uhr.advance(300);
    expect(posts()).toHaveLength(1);
    expect(gespeichert(p)).toBeNull();
    expect(await p.dateien.list(ORDNER)).toEqual([]);
    expect([s.text, s.datei, s.hinweis]).toEqual(['', null, null]);
    expect(s.nachrichten.map((m) => m.nachricht)).toEqual(['Hallo']);
  });

  it('removes the first copy when a second attachment is chosen, and all copies when the attachment goes', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('zwei Bilder');
    await s._anhangWaehlen(new Blob(['1']), 'image');
    const erste = s.datei!;
    await s._anhangWaehlen(new Blob(['2']), 'video');
    expect(s.datei).toMatch(/^chat_entwuerfe\/101\/102\/[0-9a-f]{32}\.mov$/);
    // The folder lists bare names, so the last part of the path is compared. A single entry means
    // the first copy went when the second was chosen.
    expect(await p.dateien.list(ORDNER)).toEqual([s.datei!.split('/').pop()]);
    expect(await p.dateien.exists(erste)).toBe(false);
    s.anhangEntfernen();
    // The draft must stop naming the file and the file itself must go, while the typed text stays
    // stored.
    await p.uhr.advance(300);
    expect(await p.dateien.list(ORDNER)).toEqual([]);
    expect(gespeichert(p)).toMatchObject({ text: 'zwei Bilder', datei: null });
  });

  it('after a restart between a timed-out send and its retry reuses the stored request id and upload', async () => {
    const p = testPlattform();
    // The upload succeeds but the post times out, so the page cannot know whether the message
    // arrived. The retry has to carry the same request id, so that both posts can be recognised as
    // one message.
    const posts = server(p, [{ fehler: 'zeitlimit' }]);
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('Tausch?');
    await s._anhangWaehlen(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), 'image');
    await s._send();
    expect(s.hinweis).toBe('Die Sendebestätigung fehlt.');
    s.dispose();
    // Closing starts a save that nobody awaits. It has to finish before the next page reads the
    // store.
    await flushMicrotasks();

    const neu = seite(p);
    await p.uhr.advance(0);
    expect(neu.text).toBe('Tausch?');
    await neu._send();
    const [erst, zweit] = posts();
    expect(zweit.request_id).toBe(erst.request_id);
    expect(zweit.media_url).toBe(erst.media_url);
    // One upload for two posts shows that the second page took the media address from the stored
    // draft and did not send the file again.
    expect(p.http.requests.filter((r) => 'files' in r)).toHaveLength(1);
    expect(neu.hinweis).toBeNull();
  });

  it('never overwrites a draft it could not read, and makes none while nobody is signed in', async () => {
    const p = testPlattform();
    p.tresor.data.set(SCHLUESSEL, '{kaputt');
    const s = seite(p);
    await p.uhr.advance(0);
    expect(s.hinweis).toBe('Der gespeicherte Entwurf konnte nicht geladen werden.');
    s.setzeText('neu');
    // The delay for saving the typed text passes here, yet the unreadable value must remain
    // exactly as it was, since it may still hold something of the user's.
    await p.uhr.advance(300);
    expect(p.tresor.data.get(SCHLUESSEL)).toBe('{kaputt');

    const q = testPlattform();
    // Without a user id there is no key or folder to store under, so the attachment is refused
    // with a notice and the typed text stays out of the store.
    const gast = seite(q, { userId: null });
    await q.uhr.advance(0);
    gast.setzeText('x');
    await gast._anhangWaehlen(new Blob(['1']), 'image');
    await q.uhr.advance(300);
    expect(gast.hinweis).toBe('Der Anhang konnte nicht auf dem Gerät gespeichert werden.');
    expect(q.tresor.data.size).toBe(0);
  });
});

describe('conversation page gestures', () => {
  it('toggles a reaction with the same emoji, and keeps the answered message while a send runs', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    s.reaktionWaehlen(4, '🔥');
    // A different emoji replaces the first one; only choosing the current one again removes it.
    s.reaktionWaehlen(4, '👍');
    expect(s.reaktionen.get(4)).toBe('👍');
    s.reaktionWaehlen(4, '👍');
    expect(s.reaktionen.has(4)).toBe(false);

    s.antwortSetzen({ id: 1, nachricht: 'Hallo' });
    s.setzeText('Antwort');
    // The delay of one second keeps the send open until the clock is advanced, so the next change
    // falls in the middle of it.
    p.http.setHandler(() => ({ status: 200, json: { success: true, id: 9 }, delayMs: 1000 }));
    const senden = s._send();
    await flushMicrotasks();
    s.antwortSetzen({ id: 2, nachricht: 'Andere' });
    // The message being sent quotes id 1. Taking over id 2 now would show a reply that differs
    // from the one posted, and clearing after success would then lose it.
    expect(s.antwort).toEqual({ id: 1, nachricht: 'Hallo' });
    await p.uhr.advance(1000);
    await senden;
    expect(JSON.parse(String((p.http.requests[0] as HttpAnfrage).body))).toMatchObject({ nachricht: 'Antwort', reply_to_id: 1 });
    expect(s.antwort).toBeNull();
  });
});

describe('conversation page fetches', () => {
  it('shows a failed first fetch as the error, keeps shown messages through a failed poll, and polls every 20 s', async () => {
    const p = testPlattform();
    // One answer for each of three fetches: the first load fails, the explicit reload succeeds,
    // and the poll fails.
    const antworten: (ChatAbruf | null)[] = [null, { messages: [{ id: 1 }], delta: false, hasMore: false, readThrough: 0, partnerOnline: true }, null];
    const s = seite(p, { getChat: async () => antworten.shift() ?? null });
    await p.uhr.advance(0);
    expect([s.loading, s.error]).toEqual([false, LADEN_FEHLGESCHLAGEN]);
    await s._load();
    expect([s.error, s.partnerOnline, s.nachrichten.length]).toEqual([null, true, 1]);
    await p.uhr.advance(20_000);
    // An empty queue proves that the poll really ran and took the failing answer; otherwise the
    // unchanged messages would prove nothing.
    expect(antworten).toEqual([]);
    expect([s.error, s.nachrichten.length]).toEqual([null, 1]);
  });
});

/**
 * Builds a complete answer, not a delta, for tests that care only about its messages.
 */
const abruf = (messages: Record<string, unknown>[]): ChatAbruf => ({ messages, delta: false, hasMore: false, readThrough: 0, partnerOnline: false });

describe('conversation page sending', () => {
  // The second row's counter answers 101 to the first call and 103 afterwards, so the account
  // seems to change between opening the page and sending. The blank text is refused without a
  // notice, and in all three rows the text stays in the field.
  it.each([
    ['a blank text', '  \n ', {}, null],
    ['a changed account', 'Hallo', { getUserId: (() => { let n = 0; return async () => (n++ ? '103' : '101'); })() }, 'Die Anmeldung hat sich geändert. Bitte den Chat erneut öffnen.'],
    ['a missing token', 'Hallo', { getToken: async () => null }, 'Bitte melde dich erneut an.'],
  ])('posts nothing for %s', async (_, text, umgebung, hinweis) => {
    const p = testPlattform();
    const posts = server(p, []);
    const s = seite(p, { umgebung });
    await p.uhr.advance(0);
    s.setzeText(text);
    await s._send();
    expect(posts()).toEqual([]);
    expect([s.hinweis, s.text, s.sending]).toEqual([hinweis, text, false]);
  });

  it('posts the trimmed text once, however often send is pressed while it runs', async () => {
    const p = testPlattform();
    p.http.setHandler(() => ({ status: 200, json: { success: true, id: 9 }, delayMs: 1000 }));
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('  Hallo \n');
    const erst = s._send();
    await flushMicrotasks();
    // This call has to return without the clock moving. If it waited for the running send, the
    // test would hang here, because time is advanced only on the next line.
    await s._send();
    await p.uhr.advance(1000);
    await erst;
    expect(p.http.requests.map((r) => JSON.parse(String((r as HttpAnfrage).body)).nachricht)).toEqual(['Hallo']);
  });

  it('fetches the sent message after a poll that was already running', async () => {
    const p = testPlattform();
    let gesendet = false;
    let abrufe = 0;
    let pollEnde!: () => void;
    const poll = new Promise<void>((r) => (pollEnde = r));
    const s = seite(p, {
      getChat: async () => {
        // Taken when the fetch starts, as a server would read its data. The held poll therefore
        // returns an empty list although the message has been sent by the time it ends.
        const stand = gesendet;
        if (++abrufe === 2) await poll;
        return abruf(stand ? [{ id: 77, is_mine: 1, nachricht: 'Hallo' }] : []);
      },
    });
    p.http.setHandler(() => {
      gesendet = true;
      return { status: 200, json: { success: true, id: 77 } };
    });
    // The first fetch ran at 0 and the poll starts at 20 s as number 2, which is held open until
    // the test releases it.
    await p.uhr.advance(20_000);
    expect(abrufe).toBe(2);
    s.setzeText('Hallo');
    await s._send();
    pollEnde();
    await p.uhr.advance(0);
    // Only a third fetch, started after the send, can contain id 77. Treating the running poll as
    // good enough would leave the list empty.
    expect(s.nachrichten.map((m) => m.id)).toEqual([77]);
  });
});

describe('conversation page in the background', () => {
  it('stops polling in the background, fetches on return, and shows a failed poll when nothing is shown', async () => {
    const p = testPlattform();
    const antworten: (ChatAbruf | null)[] = [abruf([]), null];
    let abrufe = 0;
    const s = seite(p, { getChat: async () => (abrufe++, antworten.shift() ?? null) });
    await p.uhr.advance(0);
    p.lebenszyklus.setze(false);
    // Two poll intervals pass without a fetch, so the count stays at the first load.
    await p.uhr.advance(40_000);
    expect(abrufe).toBe(1);
    p.lebenszyklus.setze(true);
    // The clock does not move here, so the second fetch comes from the return itself and not from
    // a poll that fell due.
    await flushMicrotasks();
    expect(abrufe).toBe(2);
    // With no messages on screen a failed fetch has nothing to preserve, so it is shown as an
    // error. With messages present the same failure stays silent.
    expect(s.error).toBe(LADEN_FEHLGESCHLAGEN);
  });

  it('saves the draft at once when the page closes, before the 250 ms delay', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('Bis gleich');
    s.dispose();
    // No time passes after typing, so closing itself must write the draft.
    await flushMicrotasks();
    expect(gespeichert(p)?.text).toBe('Bis gleich');
  });
});

describe('loading the chat draft', () => {
  it('ignores typing while the draft loads, and drops an attachment whose file is gone', async () => {
    const p = testPlattform();
    // The draft names a file that was not written to the folder. The rest of the draft still has
    // to load, with file and kind both null and no notice.
    p.tresor.data.set(SCHLUESSEL, JSON.stringify({ text: 'A', sammlung: { id: 3 }, antwort: { id: 8, nachricht: 'Frage' }, datei: 'weg.jpg', typ: 'image', versand: {} }));
    const posts = server(p, []);
    const s = seite(p);
    // The draft has not been read yet at this point. Taking this text would let it be overwritten
    // by the stored one or mixed with it.
    s.setzeText('B');
    await p.uhr.advance(0);
    expect([s.text, s.sammlung, s.antwort, s.datei, s.typ, s.hinweis]).toEqual(['A', { id: 3 }, { id: 8, nachricht: 'Frage' }, null, null, null]);
    await s._send();
    expect(posts()).toEqual([expect.objectContaining({ nachricht: 'A', collection_id: 3, reply_to_id: 8 })]);
  });

  it('reads a draft that failed to load again before sending, and sends nothing while it stays unreadable', async () => {
    const p = testPlattform();
    const posts = server(p, []);
    p.tresor.data.set(SCHLUESSEL, '{kaputt');
    const s = seite(p);
    await p.uhr.advance(0);
    // The page accepts typing although the draft is unreadable, but must hold the text back from
    // the store and from sending until the draft has been read.
    s.setzeText('neu');
    await s._send();
    expect(posts()).toEqual([]);
    p.tresor.data.set(SCHLUESSEL, JSON.stringify({ text: 'alt', versand: {} }));
    await s._send();
    // The second send reads the draft again and succeeds. The stored text goes before the typed
    // one, by the same merge as when the page opens.
    expect(posts().map((b) => b.nachricht)).toEqual(['alt\nneu']);
  });

  it('deletes the copy of an attachment whose page closed meanwhile, even when the draft cannot be written', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    // Deliberately not awaited: the copy is still being made when the store starts to fail and the
    // page closes.
    const anhang = s._anhangWaehlen(new Blob(['1']), 'image');
    p.tresor.failWrites = true;
    s.dispose();
    await anhang;
    await flushMicrotasks();
    // The copy must go even though the save on closing failed, because no stored draft refers to
    // it.
    expect(await p.dateien.list(ORDNER)).toEqual([]);
  });
});

describe('the composer while a send runs', () => {
  it('keeps the reply and takes no attachment until the send is over', async () => {
    const p = testPlattform();
    p.http.setHandler(() => ({ status: 500, json: { success: false }, delayMs: 1000 }));
    const s = seite(p);
    await p.uhr.advance(0);
    s.antwortSetzen({ id: 1, nachricht: 'Hallo' });
    s.setzeText('Antwort');
    const senden = s._send();
    // Lets the send get under way. The three changes that follow must all be ignored, and no file
    // copy may be left in the folder.
    await flushMicrotasks();
    s.antwortEntfernen();
    s.sammlungSetzen({ id: 4 });
    await s._anhangWaehlen(new Blob(['1']), 'image');
    expect([s.antwort, s.sammlung, s.datei, await p.dateien.list(ORDNER)]).toEqual([{ id: 1, nachricht: 'Hallo' }, null, null, []]);
    await p.uhr.advance(1000);
    await senden;
  });

  it('keeps a text of blanks as a draft: only an empty field deletes it', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('  ');
    await p.uhr.advance(300);
    // Blanks are refused by a send but still count as a draft, so the check for deletion must not
    // trim the text.
    expect(gespeichert(p)?.text).toBe('  ');
    s.setzeText('');
    await p.uhr.advance(300);
    expect(p.tresor.data.has(SCHLUESSEL)).toBe(false);
  });
});

describe('conversation page timings', () => {
  it('saves once, 250 ms after the last key, and says so when that save fails', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    let schreibt = 0;
    // Bound to the store because the method is replaced on the next line; the wrapper counts the
    // call and then does the real write.
    const schreiben = p.tresor.write.bind(p.tresor);
    p.tresor.write = async (k, v) => (schreibt++, schreiben(k, v));
    s.setzeText('H');
    await p.uhr.advance(200);
    s.setzeText('Ha');
    // Now 449 ms after the first key but 249 ms after the second. A delay that did not restart
    // with each key would already have written at 250 ms.
    await p.uhr.advance(249);
    expect(schreibt).toBe(0);
    await p.uhr.advance(1);
    // One more millisecond completes the 250 ms, and exactly one write carries the final text.
    expect([schreibt, gespeichert(p)?.text]).toEqual([1, 'Ha']);
    p.tresor.failWrites = true;
    s.setzeText('Hal');
    await p.uhr.advance(250);
    expect(s.hinweis).toBe('Der Entwurf konnte nicht auf dem Gerät gespeichert werden.');
  });

  it('polls 20 s after the last poll, not before', async () => {
    const p = testPlattform();
    let abrufe = 0;
    seite(p, { getChat: async () => (abrufe++, abruf([])) });
    // One millisecond short of the interval only the first load has run; the next step completes
    // it.
    await p.uhr.advance(19_999);
    expect(abrufe).toBe(1);
    await p.uhr.advance(1);
    expect(abrufe).toBe(2);
  });

  it('sends a shared collection without text, and stops polling once the page is closed', async () => {
    const p = testPlattform();
    const posts = server(p, []);
    let abrufe = 0;
    const s = seite(p, { getChat: async () => (abrufe++, abruf([])) });
    await p.uhr.advance(0);
    s.sammlungSetzen({ id: 9 });
    // A collection alone is enough to send, and the post then carries an empty text.
    expect(s.sendbar).toBe(true);
    await s._send();
    expect(posts()).toEqual([expect.objectContaining({ nachricht: '', collection_id: 9 })]);
    s.dispose();
    // Counted after closing, because the confirmed send may itself have fetched again. Three poll
    // intervals then pass without any further fetch.
    const vorher = abrufe;
    await p.uhr.advance(60_000);
    expect(abrufe).toBe(vorher);
  });

  it('clears the notice of a failed send when the next one goes through', async () => {
    const p = testPlattform();
    // Only the first post is refused. The queue is then empty, so the second send gets the default
    // success.
    server(p, [{ status: 200, json: { success: false, message: 'Später bitte.' } }]);
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('Hallo');
    await s._send();
    expect(s.hinweis).toBe('Später bitte.');
    await s._send();
    expect(s.hinweis).toBeNull();
  });
});

describe('after a confirmed send', () => {
  it('counts the message as sent and says so when the draft cannot be removed', async () => {
    const p = testPlattform();
    // The store begins to fail only when the post arrives. Writes made before it succeed, and the
    // deletion that follows the answer is the first to fail.
    p.http.setHandler(() => ((p.tresor.failWrites = true), { status: 200, json: { success: true, id: 77 } }));
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('Hallo');
    await s._send();
    // The field is emptied although the old draft is still stored: the server has the message, so
    // keeping the text would invite sending it twice.
    expect([s.hinweis, s.text]).toEqual(['Gesendet. Der lokale Entwurf konnte noch nicht entfernt werden.', '']);
  });

  it('drops a stored attachment kind it does not know', async () => {
    const p = testPlattform();
    // The file has to exist, or the page would drop the attachment for that reason and the unknown
    // kind would not be tested.
    await p.dateien.writeBlob(`${ORDNER}/a.jpg`, new Blob(['1']));
    p.tresor.data.set(SCHLUESSEL, JSON.stringify({ text: '', datei: 'a.jpg', typ: 'bild', versand: {} }));
    const s = seite(p);
    await p.uhr.advance(0);
    // Only the kind becomes null; the file itself stays attached.
    expect([s.datei, s.typ]).toEqual([`${ORDNER}/a.jpg`, null]);
  });
});

describe('conversation page polling and scrolling', () => {
  it('shows the fetched list after the first answer, scrolls only for new rows, and keeps a reader of older rows in place on polls', async () => {
    const p = testPlattform();
    // A full list followed by two deltas, one with a new row and one empty.
    const antworten = [abruf([{ id: 1 }]), { ...abruf([{ id: 2 }]), delta: true }, { ...abruf([]), delta: true }];
    const zumEnde: boolean[] = [];
    const s = seite(p, { getChat: async () => antworten.shift() ?? { ...abruf([]), delta: true }, umgebung: { zumEnde: (nurWennUnten) => zumEnde.push(nurWennUnten) } });
    await p.uhr.advance(0);
    expect([s.loading, s.error, s.nachrichten.length]).toEqual([false, null, 1]);
    await p.uhr.advance(20_000);
    await p.uhr.advance(20_000);
    // The first load asks to show the newest row; the poll with a new row only when the reader is at the bottom; the empty poll not at all.
    expect(zumEnde).toEqual([false, true]);
    // The delta was added to the list. Replacing it, as with a full answer, would leave only id 2.
    expect(s.nachrichten.map((m) => m.id)).toEqual([1, 2]);
  });

  it('polls every 20 s again after a return to the foreground, once however often the app says so', async () => {
    const p = testPlattform();
    let abrufe = 0;
    seite(p, { getChat: async () => (abrufe++, abruf([])) });
    await p.uhr.advance(0);
    p.lebenszyklus.setze(false);
    p.lebenszyklus.setze(true);
    // The repeated signal must not start a second polling timer.
    p.lebenszyklus.setze(true);
    await flushMicrotasks();
    // Taken after the return, so the fetch that the return itself triggers does not count towards
    // the polls below.
    const nachRueckkehr = abrufe;
    await p.uhr.advance(20_000);
    // A doubled timer would add two fetches per interval here instead of one.
    expect(abrufe - nachRueckkehr).toBe(1);
    await p.uhr.advance(20_000);
    expect(abrufe - nachRueckkehr).toBe(2);
  });

  it('changes nothing with a failed fetch or a failed send that ends after the page closed', async () => {
    const p = testPlattform();
    let fehlschlag!: () => void;
    // The fetch stays open until the test calls the stored function, so it can be made to fail
    // after the page has closed.
    const s = seite(p, { getChat: () => new Promise((r) => (fehlschlag = () => r(null))) });
    p.http.setHandler(() => ({ status: 500, json: { success: false, message: 'Nein.' }, delayMs: 1000 }));
    await p.uhr.advance(0);
    s.setzeText('Hallo');
    const senden = s._send();
    await flushMicrotasks();
    s.dispose();
    fehlschlag();
    await p.uhr.advance(1000);
    await senden;
    // Loading is still true because a closed page takes no result at all, not even the end of its
    // own fetch.
    expect([s.error, s.hinweis, s.loading]).toEqual([null, null, true]);
  });

  it('reports a failed first fetch with the page\'s own text', async () => {
    const p = testPlattform();
    const s = seite(p, { getChat: async () => null });
    await p.uhr.advance(0);
    // Spelled out here instead of using the shared constant, so a change to the wording shown to
    // users is noticed.
    expect(s.error).toBe('Nachrichten konnten nicht geladen werden.');
  });
});

describe('composer controls', () => {
  it('rebuilds the page and schedules a draft save for every change of the message', async () => {
    const p = testPlattform();
    const s = seite(p);
    // Lets the load and any save it causes finish first, so that the version changes below come
    // from the steps alone.
    await p.uhr.advance(300);
    // The steps build on each other. The text from the first one stays throughout, which keeps the
    // draft from becoming empty and being deleted when the reply or the collection is removed.
    const schritte: [string, () => void, Record<string, unknown> | null][] = [
      ['text', () => s.setzeText('Hallo'), { text: 'Hallo' }],
      ['reply', () => s.antwortSetzen({ id: 4, nachricht: 'Frage' }), { antwort: { id: 4, nachricht: 'Frage' } }],
      ['reply removed', () => s.antwortEntfernen(), { text: 'Hallo', antwort: null }],
      ['collection', () => s.sammlungSetzen({ id: 9 }), { sammlung: { id: 9 } }],
      ['collection removed', () => s.sammlungSetzen(null), { sammlung: null }],
    ];
    for (const [name, schritt, erwartet] of schritte) {
      const version = s.getVersion();
      schritt();
      // Checked before the clock moves, so the rebuild must happen within the call itself and not
      // with the later save.
      expect(s.getVersion(), name).toBeGreaterThan(version);
      await p.uhr.advance(250);
      expect(gespeichert(p), name).toMatchObject(erwartet!);
    }
    expect(s.antwort).toBeNull();
  });

  it('rebuilds when the attachment goes or is refused, and leaves the notice alone while a send runs', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    await s._anhangWaehlen(new Blob(['1']), 'image');
    let version = s.getVersion();
    s.anhangEntfernen();
    expect([s.datei, s.typ, s.getVersion() > version]).toEqual([null, null, true]);
    version = s.getVersion();
    s.anhangAbgelehnt('Das Video ist zu lang (max. 120 Sekunden).');
    expect([s.hinweis, s.getVersion() > version]).toEqual(['Das Video ist zu lang (max. 120 Sekunden).', true]);

    p.http.setHandler(() => ({ status: 200, json: { success: true, id: 9 }, delayMs: 1000 }));
    s.setzeText('Hallo');
    const senden = s._send();
    await flushMicrotasks();
    s.anhangAbgelehnt('Das Video ist zu lang (max. 120 Sekunden).');
    // The notice from the earlier refusal was cleared by the send, and the refusal made while it
    // runs must not set it again.
    expect(s.hinweis).toBeNull();
    await p.uhr.advance(1000);
    await senden;
  });

  it('stores no draft naming the copy of an attachment whose page closed meanwhile', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('Bild folgt');
    const anhang = s._anhangWaehlen(new Blob(['1']), 'image');
    // The copy is still being made here. The save on closing must store the text without naming a
    // file that is about to be deleted.
    s.dispose();
    await anhang;
    await flushMicrotasks();
    expect(gespeichert(p)).toMatchObject({ text: 'Bild folgt', datei: null });
  });
});

describe('reading a stored draft', () => {
  // The first row has no send state, which is allowed, and its bare file name becomes a full path.
  // The other two have a field of the wrong type, so the whole draft counts as unreadable instead
  // of being taken in part.
  it.each([
    ['a video', { text: 'V', datei: 'v.mov', typ: 'video', versand: null }, { text: 'V', datei: `${ORDNER}/v.mov`, typ: 'video', hinweis: null }],
    ['a text that is no text', { text: 5, versand: {} }, { text: '', datei: null, typ: null, hinweis: 'Der gespeicherte Entwurf konnte nicht geladen werden.' }],
    ['a send state of the wrong kind', { text: 'A', versand: { url: 1 } }, { text: '', datei: null, typ: null, hinweis: 'Der gespeicherte Entwurf konnte nicht geladen werden.' }],
  ])('takes %s as it must', async (_, entwurf, erwartet) => {
    const p = testPlattform();
    await p.dateien.writeBlob(`${ORDNER}/v.mov`, new Blob(['1']));
    p.tresor.data.set(SCHLUESSEL, JSON.stringify(entwurf));
    const s = seite(p);
    await p.uhr.advance(300);
    expect({ text: s.text, datei: s.datei, typ: s.typ, hinweis: s.hinweis }).toEqual(erwartet);
    // An unreadable draft must stay in the store exactly as it was, even after the save delay has
    // passed.
    if (erwartet.hinweis) expect(p.tresor.data.get(SCHLUESSEL)).toBe(JSON.stringify(entwurf));
  });
});

describe('the composer after the draft load', () => {
  it('rebuilds the page once the draft is read, so the field becomes editable', async () => {
    const p = testPlattform();
    p.tresor.data.set(SCHLUESSEL, JSON.stringify({ text: 'A', versand: {} }));
    // This fetch does not end, so it cannot cause the rebuild that the test waits for.
    const s = seite(p, { getChat: () => new Promise(() => {}) });
    const gesehen: boolean[] = [];
    s.subscribe(() => gesehen.push(s.entwurfLaedt));
    await p.uhr.advance(0);
    // The last notification must come after the loading flag has been cleared; one sent earlier
    // would leave the field locked on screen.
    expect([s.text, gesehen.at(-1)]).toEqual(['A', false]);
  });
});

describe('closing the page while its draft loads', () => {
  it('reads no draft once the page is gone, and takes none that arrives after closing', async () => {
    const p = testPlattform();
    p.tresor.data.set(SCHLUESSEL, JSON.stringify({ text: 'alt', versand: {} }));
    let lesen = 0;
    const echt = p.tresor.read.bind(p.tresor);
    p.tresor.read = async (k) => (lesen++, echt(k));
    const frueh = seite(p, { startText: 'neu' });
    // Closes before the page gets as far as reading the store, so the read count must stay at 0.
    frueh.dispose();
    await p.uhr.advance(300);
    expect([lesen, frueh.text, frueh.entwurf]).toEqual([0, 'neu', null]);

    let freigeben!: () => void;
    const tor = new Promise<void>((r) => (freigeben = r));
    p.tresor.read = async (k) => (await tor, echt(k));
    const spaet = seite(p, { startText: 'neu' });
    // Lets the second page reach its read, which then hangs on the gate until after closing.
    await flushMicrotasks();
    spaet.dispose();
    freigeben();
    await p.uhr.advance(300);
    // The late draft is neither merged into the prepared text nor replaced in the store by it.
    expect([spaet.text, spaet.entwurfBereit, p.tresor.data.get(SCHLUESSEL)]).toEqual(['neu', false, JSON.stringify({ text: 'alt', versand: {} })]);
  });

  it('shows no notice for an attachment that fails after the page closed', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(0);
    // Closing inside the write puts it exactly between choosing the attachment and its failure,
    // without depending on timing.
    p.dateien.writeBlob = async () => {
      s.dispose();
      throw new Error('voll');
    };
    await s._anhangWaehlen(new Blob(['1']), 'image');
    expect(s.hinweis).toBeNull();
  });
});

describe('conversation page rebuilds and stops', () => {
  it('drops a poll that meets a running fetch, rebuilds for a fetched page, and leaves no timer once closed', async () => {
    const p = testPlattform();
    let abrufe = 0;
    let freigeben!: () => void;
    const tor = new Promise<void>((r) => (freigeben = r));
    const s = seite(p, { getChat: async () => (abrufe++, await tor, abruf([{ id: 1 }])) });
    await flushMicrotasks();
    // The first fetch is still held, so this poll has to give way to it. A count of 1 at the end
    // shows that it made no fetch of its own.
    const poll = s._loadSilent();
    const version = s.getVersion();
    freigeben();
    await poll;
    await flushMicrotasks();
    expect([abrufe, s.nachrichten.length, s.getVersion() > version]).toEqual([1, 1, true]);
    // Typing starts the save delay, so both a save and a poll could be waiting when the page
    // closes; neither timer may remain.
    s.setzeText('x');
    s.dispose();
    expect(p.uhr.pending).toBe(0);
  });

  it('shows the send running and then ended, and sends an attachment with its kind', async () => {
    const p = testPlattform();
    const posts = server(p, [{ status: 200, json: { success: false, message: 'Später.' } }]);
    const s = seite(p);
    await p.uhr.advance(0);
    await s._anhangWaehlen(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), 'image');
    expect(s.typ).toBe('image');
    const gesehen: boolean[] = [];
    s.subscribe(() => gesehen.push(s.sending));
    const senden = s._send();
    // Nothing has been awaited yet, so the send must mark itself as running and notify before its
    // first asynchronous step. That also closes the gap in which a second press could start
    // another send.
    expect(gesehen).toEqual([true]);
    await senden;
    expect([gesehen.at(-1), s.hinweis]).toEqual([false, 'Später.']);
    // The field is empty in this test, so an attachment alone is enough to send.
    expect(posts()).toEqual([expect.objectContaining({ media_type: 'image' })]);
  });

  it('keeps the attachment while a send runs', async () => {
    const p = testPlattform();
    // The upload is answered at once and only the post is delayed, so the removal below falls
    // after the file has gone up but before the message is settled.
    p.http.setHandler((r) => ('files' in r ? { status: 200, json: { success: true, url: '/m?id=1' } } : { status: 500, json: { success: false }, delayMs: 1000 }));
    const s = seite(p);
    await p.uhr.advance(0);
    await s._anhangWaehlen(new Blob(['1']), 'image');
    const datei = s.datei;
    const senden = s._send();
    await flushMicrotasks();
    s.anhangEntfernen();
    expect([s.datei, s.typ]).toEqual([datei, 'image']);
    await p.uhr.advance(1000);
    await senden;
  });

  it('sends nothing when the page closes while the token is read', async () => {
    const p = testPlattform();
    const posts = server(p, []);
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('Hallo');
    const senden = s._send();
    // The send has only reached its first asynchronous step. It has to check for closing again
    // before it posts.
    s.dispose();
    await senden;
    await flushMicrotasks();
    expect(posts()).toEqual([]);
  });

  it('fetches nothing more when the page closes while the sent draft is deleted', async () => {
    const p = testPlattform();
    server(p, []);
    let abrufe = 0;
    const s = seite(p, { getChat: async () => (abrufe++, abruf([])) });
    await p.uhr.advance(0);
    s.setzeText('Hallo');
    let freigeben!: () => void;
    const tor = new Promise<void>((r) => (freigeben = r));
    const loeschen = p.tresor.delete.bind(p.tresor);
    // Holds the deletion open, so the page can be closed after the server has confirmed the
    // message but before the draft is gone.
    p.tresor.delete = async (k) => (await tor, loeschen(k));
    const senden = s._send();
    // Waits for the post to be made without assuming how many asynchronous steps come before it.
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1));
    const vorher = abrufe;
    s.dispose();
    freigeben();
    await senden;
    await p.uhr.advance(300);
    // After closing, the page neither fetches the conversation again nor clears its field,
    // although the send succeeded.
    expect([abrufe, s.text]).toEqual([vorher, 'Hallo']);
  });

  it('deletes the sent draft on the save that follows when deleting it at once failed', async () => {
    const p = testPlattform();
    p.http.setHandler(() => ((p.tresor.failWrites = true), { status: 200, json: { success: true, id: 77 } }));
    const s = seite(p);
    await p.uhr.advance(0);
    s.setzeText('Hallo');
    // Gets the draft into the store first, so there is something left over when the deletion
    // fails.
    await p.uhr.advance(300);
    await s._send();
    expect(gespeichert(p)?.text).toBe('Hallo');
    p.tresor.failWrites = false;
    // The failed deletion leaves a save pending. By then the field is empty, and saving an empty
    // draft means deleting it.
    await p.uhr.advance(250);
    expect(gespeichert(p)).toBeNull();
  });

  it('reads a stored collection that is no map as none, and shows no notice for a draft that fails after closing', async () => {
    const p = testPlattform();
    p.tresor.data.set(SCHLUESSEL, JSON.stringify({ text: 'A', sammlung: 'Basis', versand: {} }));
    const s = seite(p);
    await p.uhr.advance(0);
    // A collection of the wrong type is dropped on its own and the text is still used, unlike a
    // wrong type in the text, which makes the whole draft unreadable.
    expect([s.text, s.sammlung]).toEqual(['A', null]);

    const q = testPlattform();
    q.tresor.data.set(SCHLUESSEL, '{kaputt');
    let freigeben!: () => void;
    const tor = new Promise<void>((r) => (freigeben = r));
    const lesen = q.tresor.read.bind(q.tresor);
    q.tresor.read = async (k) => (await tor, lesen(k));
    const zu = seite(q);
    // The page is now waiting at the gate, so the broken draft reaches it only after closing.
    await flushMicrotasks();
    zu.dispose();
    freigeben();
    await q.uhr.advance(0);
    expect(zu.hinweis).toBeNull();
  });
});

describe('the attachment in the composer', () => {
  it('shows a chosen attachment at once, and saves its removal 250 ms later', async () => {
    const p = testPlattform();
    const s = seite(p);
    await p.uhr.advance(300);
    const version = s.getVersion();
    await s._anhangWaehlen(new Blob(['1']), 'image');
    expect(s.getVersion()).toBeGreaterThan(version);
    // The clock has not moved since the choice, so the draft naming the file was written at once
    // and not after the typing delay.
    expect(gespeichert(p)?.datei).toMatch(/\.jpg$/);
    s.anhangEntfernen();
    await p.uhr.advance(250);
    // The attachment was the only content, so its removal deletes the draft entirely instead of
    // storing an empty one.
    expect(gespeichert(p)).toBeNull();
    expect(await p.dateien.list(ORDNER)).toEqual([]);
  });
});
