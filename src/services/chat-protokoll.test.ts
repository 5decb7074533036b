import { describe, expect, it } from 'vitest';
import { alsDemoKonto, roh } from '../test-support/test-stand-in';
import { ApiService } from './api-service';
import type { ChatAbruf } from './api/chat';
import { ChatVerlauf } from './chat-protokoll';

const HAENDLER = 102;

/** A conversation over the real client against the stand-in, recording every `after_id` sent. */
function verlauf(partner: number) {
  const gesendet: (string | null)[] = [];
  const v = new ChatVerlauf(partner, async (id, after) => {
    gesendet.push(after);
    // Paging that never stops ends here as a failed fetch, so the test fails instead of hanging.
    if (gesendet.length > 50) return null;
    return ApiService.getChat(id, after);
  });
  return { v, gesendet };
}

/**
 * Writes by a direct request with a new token for the sender, so either side can speak without
 * changing who ApiService is signed in as. The request_id is 32 random hex digits, fresh for each
 * message.
 */
async function schreibt(server: Awaited<ReturnType<typeof alsDemoKonto>>, von: number, an: number, nachricht: string) {
  const token = server.ctx.zustand.neuesToken(von);
  const id = Array.from({ length: 32 }, () => '0123456789abcdef'[Math.floor(Math.random() * 16)]).join('');
  const r = await roh(server.app, 'POST', '/api/community/chat.php', token, { action: 'send', an_user_id: an, nachricht, request_id: id });
  expect(r.status).toBe(200);
}

describe('chat protocol against the stand-in', () => {
  it('fetches whole first, then deltas after the last id, and marks own messages the partner read', async () => {
    const server = await alsDemoKonto('sammler');
    const { v, gesendet } = verlauf(HAENDLER);
    expect(await v.nachladen()).toBe(true);
    expect(v.nachrichten.map((m) => [m.id, m.is_mine, m.gelesen])).toEqual([[1, 0, 0], [2, 1, 1], [3, 0, 0], [4, 0, 0]]);
    expect(v.nachrichten[3]).toMatchObject({ collection_id: 15, col_name: 'Basis-Set', col_total: 12, col_collected: 3 });

    // This fetch goes past the recorder and does not touch v, so gesendet holds just the two
    // requests of v: null, then the last id of the first answer, 4.
    await ApiService.getChat(HAENDLER, null);
    await schreibt(server, 101, HAENDLER, 'Noch da?');
    await schreibt(server, HAENDLER, 101, 'Klar!');
    await v.nachladen();
    expect(gesendet).toEqual([null, '4']);
    expect(v.nachrichten.map((m) => m.nachricht).slice(4)).toEqual(['Noch da?', 'Klar!']);
    expect(v.nachrichten[4].gelesen).toBe(0);

    // The partner fetches: the own message is read on the next fetch.
    await roh(server.app, 'GET', `/api/community/chat.php?partner_id=101`, server.ctx.zustand.neuesToken(HAENDLER));
    // Nothing was written since the last fetch, so this one changes only the read state: a message
    // already held goes from gelesen 0 to 1.
    await v.nachladen();
    expect(gesendet.at(-1)).toBe(String(v.nachrichten[5].id));
    expect(v.nachrichten[4].gelesen).toBe(1);
  });

  // After an empty first answer there is no last id to send, yet the second request must not ask
  // for the whole conversation again; "0" asks for everything after nothing.
  it('sends "0" after an empty first answer', async () => {
    await alsDemoKonto('sammler');
    const { v, gesendet } = verlauf(103);
    await v.nachladen();
    await v.nachladen();
    expect(v.nachrichten).toEqual([]);
    expect(gesendet).toEqual([null, '0']);
  });

  it('follows has_more page by page until the delta is complete', async () => {
    const server = await alsDemoKonto('sammler');
    const { v, gesendet } = verlauf(HAENDLER);
    await v.nachladen();
    for (let i = 0; i < 120; i++) await schreibt(server, HAENDLER, 101, `Nr. ${i}`);
    await v.nachladen();
    expect(v.nachrichten).toHaveLength(124);
    // One request for the first fetch and three for the 120 new messages, which join the 4 already
    // held to make 124.
    expect(gesendet).toHaveLength(4);
    expect(v.nachrichten.at(-1)?.nachricht).toBe('Nr. 119');
  });
});

describe('chat merge rules', () => {
  // The defaults describe an empty, whole answer with no further page, so each test names only the
  // fields it is about.
  const abruf = (x: Partial<ChatAbruf>): ChatAbruf => ({ messages: [], delta: false, hasMore: false, readThrough: 0, partnerOnline: false, ...x });

  it('stops paging when the last id does not rise, appends repeats and keeps the text "1" as the partner', async () => {
    const antworten = [
      abruf({ messages: [{ id: '5', is_mine: '1' }, { id: 6, is_mine: true }] }),
      abruf({ delta: true, hasMore: true, messages: [{ id: 6, is_mine: 1 }], readThrough: 6 }),
    ];
    const gesendet: (string | null)[] = [];
    const v = new ChatVerlauf(7, async (_, after) => {
      gesendet.push(after);
      // Paging that never stops ends here as a failed fetch, so the test fails instead of hanging.
      if (gesendet.length > 5) return null;
      // Once the scripted answers are used up, every further one repeats id 6 and still claims
      // more pages. Paging that trusted hasMore alone would go on until the guard above.
      return antworten.shift() ?? abruf({ delta: true, hasMore: true, messages: [{ id: 6 }] });
    });
    await v.nachladen();
    await v.nachladen();
    expect(gesendet).toEqual([null, '6']);
    // The repeated id 6 is appended, not merged, and the read marker 6 marks both copies. Message
    // 5 lies below the marker too, but its is_mine is the text "1", so it counts as the partner's
    // and gets no mark.
    expect(v.nachrichten.map((m) => [m.id, m.gelesen ?? null])).toEqual([['5', null], [6, 1], [6, 1]]);
  });

  it('changes nothing with an answer that comes after the page has gone', async () => {
    let offen = true;
    // The comma expression closes the page while the answer is on its way; the third argument then
    // reports it as gone, and nachladen returns false without taking over messages, last id or
    // online state.
    const v = new ChatVerlauf(7, async () => ((offen = false), abruf({ messages: [{ id: 1 }], partnerOnline: true })), () => offen);
    expect([await v.nachladen(), v.nachrichten, v.lastId, v.partnerOnline]).toEqual([false, [], null, false]);
  });

  // The first request carries no after_id, so its answer is taken as the whole list even when it
  // calls itself a delta.
  it('replaces the list when a delta answers a request without after_id, and fails on an unreadable id', async () => {
    const v = new ChatVerlauf(7, async () => abruf({ delta: true, messages: [{ id: 1 }] }));
    await v.nachladen();
    expect(v.nachrichten).toEqual([{ id: 1 }]);
    const kaputt = new ChatVerlauf(7, async () => abruf({ messages: [{ id: 'x' }] }));
    expect(await kaputt.nachladen()).toBe(false);
    expect(kaputt.lastId).toBeNull();
  });
});

describe('chat merge rules in detail', () => {
  const abruf = (x: Partial<ChatAbruf>): ChatAbruf => ({ messages: [], delta: false, hasMore: false, readThrough: 0, partnerOnline: false, ...x });

  it('replaces the held list with a whole answer to a later fetch, and marks the own message whose id is the read marker', async () => {
    // The second answer is whole although a list is already held, so it replaces that list and
    // message 1 does not appear twice. Its marker equals the id of message 1, which shows that the
    // comparison includes the marker itself. The third fetch yields null and fails.
    const antworten = [abruf({ messages: [{ id: 1, is_mine: 1 }] }), abruf({ messages: [{ id: 1, is_mine: 1 }, { id: 2 }], readThrough: 1 })];
    const v = new ChatVerlauf(7, async () => antworten.shift() ?? null);
    await v.nachladen();
    expect(v.nachrichten[0].gelesen).toBeUndefined();
    expect(await v.nachladen()).toBe(true);
    expect(v.nachrichten).toEqual([{ id: 1, is_mine: 1, gelesen: 1 }, { id: 2 }]);
    expect(await v.nachladen()).toBe(false);
    // The failed fetch leaves the last id at 2, so a later one can go on from there.
    expect(v.lastId).toBe(2);
  });
});
