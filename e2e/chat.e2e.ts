import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import seed from '../server/seed.json' with { type: 'json' };
import { basisUrl, mitBrowser, regel } from './harness';
import { anmeldenAls, eigenesKonto, standIn } from './test-konten';
import { jpegGroesse, rgbPng } from './testbilder';

const harness = mitBrowser();
/**
 * The roles must exist in the seed. These accounts keep what earlier tests wrote, so tests that
 * use them compare with a count taken before or look at the last entry.
 */
const demo = (rolle: string) => seed.konten.find((k) => k.rolle === rolle)!;

/**
 * Ends on the conversation list, once its heading is shown; the tiles may still be loading then.
 */
async function zumChat(page: Page, login: string, passwort: string): Promise<void> {
  await anmeldenAls(page, login, passwort);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: /^Chat/ }).click();
  await page.getByRole('heading', { name: 'NACHRICHTEN' }).waitFor();
}

/**
 * Matches on the name element inside the tile. With the text of the whole tile, a last message
 * that mentions the name would match as well.
 */
const kachel = (page: Page, name: string) => page.locator('.vm-chat-kachel', { has: page.locator('.vm-chat-name', { hasText: name }) });

/** Whether the encrypted store holds a value under `key` (the draft is written 250 ms after typing). */
const tresorHat = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<boolean>((resolve) => {
        const r = indexedDB.open('velmora_tresor');
        r.onsuccess = () => {
          const tx = r.result.transaction('werte', 'readonly');
          // Counting is enough to tell whether the key exists, so the encrypted value never has to
          // be read.
          const q = tx.objectStore('werte').count(k);
          q.onsuccess = () => resolve(q.result > 0);
          q.onerror = () => resolve(false);
        };
        r.onerror = () => resolve(false);
      }),
    key,
  );

const CHAT = '/api/community/chat.php';
const PNG = readFileSync(join(import.meta.dirname, '../server/fixtures/bilder/sv01-001-low.png'));

/**
 * `login` and `password` serve the app's sign-in, `token` the direct calls, and `id` names the
 * account as sender or addressee.
 */
type Konto = { login: string; password: string; token: string; id: number };

/**
 * Creates a fresh account and signs it in outside the browser. The token belongs to this sign-in;
 * `gespraech` signs in once more through the app.
 */
async function konto(): Promise<Konto> {
  const k = await eigenesKonto();
  const a = await standIn('/api/auth/login.php', { login: k.login, password: k.password });
  return { ...k, token: a.token as string, id: (a.user as { id: number }).id };
}

/**
 * 32 random hex digits, a new value per call, so two messages from the helpers are not taken for a
 * repeat of one another.
 */
const rid = () => Array.from({ length: 32 }, () => '0123456789abcdef'[Math.floor(Math.random() * 16)]).join('');
/**
 * Sends as `von` without a page. It returns the server's answer unchecked, so a test can also
 * expect a refusal, as the one on blocking does.
 */
const schreiben = (von: Konto, an: Konto, nachricht: string) => standIn(CHAT, { action: 'send', an_user_id: an.id, nachricht, request_id: rid() }, von.token);

/** A picture message from `von` to `an`: uploaded first, then sent with its address. */
async function bildSchreiben(von: Konto, an: Konto): Promise<void> {
  const form = new FormData();
  form.set('type', 'image');
  form.set('file', new Blob([PNG], { type: 'image/png' }), 'karte.png');
  // No `Content-Type` is given on purpose: `fetch` derives it from the form together with the
  // boundary between the parts, and a header set by hand would lack that boundary.
  const r = await fetch(`${basisUrl()}/api/community/chat_media.php`, { method: 'POST', headers: { Authorization: `Bearer ${von.token}` }, body: form });
  const { url } = (await r.json()) as { url: string };
  // The check sits in the helper so that a failed upload or send shows up here and not as a
  // picture missing from the page later.
  expect(await standIn(CHAT, { action: 'send', an_user_id: an.id, nachricht: '', media_url: url, media_type: 'image', request_id: rid() }, von.token)).toMatchObject({ success: true });
}

/** A WebM file of one VP8 track whose header says it runs `sekunden`; enough for the browser's metadata. */
function webm(sekunden: number): Buffer {
  // Length field of fixed size: 0x01 announces eight bytes in EBML, the format beneath WebM, and
  // the lower four carry n. A length of 16 gives 01 00 00 00 00 00 00 10. A fixed width costs a
  // few bytes but spares working out the shortest form.
  const laenge = (n: number) => Buffer.from([0x01, 0, 0, 0, (n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
  // One element: id, length, content. Arguments are evaluated first, so nested elements are
  // finished bytes by the time the outer length is counted. `el('4286', zahl(1))` takes 2 + 8 + 4
  // = 14 bytes.
  const el = (id: string, ...teile: Buffer[]) => {
    const inhalt = Buffer.concat(teile);
    return Buffer.concat([Buffer.from(id, 'hex'), laenge(inhalt.length), inhalt]);
  };
  // Unsigned number in four bytes, highest first: 1,000,000 becomes 00 0F 42 40.
  const zahl = (n: number) => Buffer.from([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
  const dauer = Buffer.alloc(8);
  // The duration is stored in milliseconds as a big-endian double: 150 s is written as 150000.
  // This number is what the 120 s limit is tested with, as the file itself holds a single frame.
  dauer.writeDoubleBE(sekunden * 1000);
  const kopf = el('1A45DFA3', el('4286', zahl(1)), el('42F7', zahl(1)), el('42F2', zahl(4)), el('42F3', zahl(8)), el('4282', Buffer.from('webm')), el('4287', zahl(2)), el('4285', zahl(2)));
  const info = el('1549A966', el('2AD7B1', zahl(1_000_000)), el('4489', dauer), el('4D80', Buffer.from('velmora')), el('5741', Buffer.from('velmora')));
  const spur = el('1654AE6B', el('AE', el('D7', zahl(1)), el('73C5', zahl(1)), el('83', zahl(1)), el('86', Buffer.from('V_VP8')), el('E0', el('B0', zahl(16)), el('BA', zahl(16)))));
  const bild = Buffer.concat([Buffer.from([0x81, 0, 0, 0x80, 0x50, 0x02, 0x00, 0x9d, 0x01, 0x2a, 0x10, 0x00, 0x10, 0x00]), Buffer.alloc(32)]);
  // Duration and track stand before the frame, so a reader knows them before it meets any picture
  // data.
  return Buffer.concat([kopf, el('18538067', info, spur, el('1F43B675', el('E7', zahl(0)), el('A3', bild)))]);
}

/** Signed in, on the list, into the conversation with `partner`. */
async function gespraech(page: Page, ich: Konto, partner: Konto): Promise<void> {
  await anmeldenAls(page, ich.login, ich.password);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: /^Chat/ }).click();
  // The tile exists only if the two have already exchanged something, which is why the tests send
  // a message with `schreiben` before they come here.
  await page.locator('.vm-chat-kachel', { hasText: partner.login }).click();
  await page.getByRole('heading', { name: partner.login }).waitFor();
}

/** The tab goes to the background and comes back, as when the user switches apps. */
const zurueckInDenVordergrund = (page: Page) =>
  page.evaluate(() => {
    const setze = (v: string) => {
      // Puts a property on `document` itself that hides the built-in one. It has to be
      // `configurable`, since the second call defines it again and would throw otherwise.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both steps are needed: the page was visible all along, so "visible" alone would be no
    // return.
    setze('hidden');
    setze('visible');
  });

/**
 * Finds the whole row by its message text, so the tick, quote or bubble can be looked up inside
 * it. The text matches in part: "Alt 2" would also find "Alt 25", so a test should use texts that
 * are not contained in one another.
 */
const blase = (page: Page, text: string) => page.locator('.vm-chat-zeile', { has: page.locator('.vm-blase-text', { hasText: text }) });
/**
 * `exact` keeps out other labels that merely contain the word.
 */
const feld = (page: Page) => page.getByLabel('Nachricht', { exact: true });

/**
 * Returns after the click, not after delivery; callers wait for the bubble or the error
 * themselves.
 */
async function senden(page: Page, text: string): Promise<void> {
  await feld(page).fill(text);
  await page.getByRole('button', { name: 'Senden', exact: true }).click();
}

describe('chat', () => {
  it('carries "Hallo" from one collector to the other\'s list as an unread conversation, and keeps a draft across a reload', async () => {
    const a = await harness.neueSeite();
    const b = await harness.neueSeite();
    const sammler = demo('sammler');
    const haendler = demo('haendler');
    await zumChat(a.page, sammler.email, sammler.password);
    await kachel(a.page, 'haendler').click();
    await a.page.getByText('Near Mint, frisch aus dem Booster.').waitFor();
    // Hides the file's `feld` helper within this test: here it is the locator itself, bound to the
    // first page.
    const feld = a.page.getByLabel('Nachricht', { exact: true });
    await feld.fill('Hallo');
    await a.page.getByRole('button', { name: 'Senden' }).click();
    await a.page.locator('.vm-chat-eigene', { hasText: 'Hallo' }).waitFor();
    // An emptied field shows that the text was taken over and would not be sent or kept as a draft
    // again.
    await expect.poll(() => feld.inputValue()).toBe('');

    await zumChat(b.page, haendler.email, haendler.password);
    const neu = kachel(b.page, 'sammler');
    await neu.locator('.vm-chat-letzte', { hasText: 'Hallo' }).waitFor();
    expect(await neu.locator('.vm-chat-zahl').textContent()).toBe('1');
    expect(await neu.evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgba(74, 222, 128, 0.4)');

    await feld.fill('Noch ein Entwurf');
    // The reload must wait for this. Since the draft is written with a delay, reloading straight
    // after `fill` could lose it, and the test would fail for the wrong reason.
    await expect.poll(() => tresorHat(a.page, 'chat_entwurf_101_102')).toBe(true);
    await a.page.reload();
    await a.page.getByRole('heading', { name: 'NACHRICHTEN' }).waitFor({ timeout: 15_000 });
    // The reload ends on the list, so the conversation is opened anew and its field has to be
    // filled from the store.
    await kachel(a.page, 'haendler').click();
    await expect.poll(() => a.page.getByLabel('Nachricht', { exact: true }).inputValue()).toBe('Noch ein Entwurf');
  });

  it('shares a master set from the composer, and the partner opens it read-only with its progress', async () => {
    const h = await harness.neueSeite();
    const haendler = demo('haendler');
    await zumChat(h.page, haendler.email, haendler.password);
    await kachel(h.page, 'sammler').click();
    // The composer is styled when the conversation is the first screen with an answer bar this session.
    const leiste = await h.page.locator('form.vm-antwortleiste').evaluate((f) => {
      // `querySelector` is searched within the form, and a control that is absent makes the call
      // throw instead of giving an empty style.
      const stil = (sel: string) => getComputedStyle(f.querySelector(sel)!);
      return [getComputedStyle(f).display, stil('[aria-label="Collection teilen"]').borderRadius, stil('.vm-senden').display];
    });
    expect(leiste).toEqual(['flex', '50%', 'grid']);
    await h.page.getByRole('button', { name: 'Collection teilen' }).click();
    await h.page.getByRole('heading', { name: 'Collection teilen' }).waitFor();
    // The sheet opens at 60 % of the screen whatever its content, and its handle drags it up to 90 %.
    const sheet = h.page.locator('.vm-sheet', { has: h.page.locator('.vm-chat-picker') });
    // The sheet's share of the window height, measured anew per call: 480 px of 800 px is 0.6.
    const anteil = () => sheet.evaluate((e) => e.getBoundingClientRect().height / innerHeight);
    await h.page.locator('.vm-chat-picker-kachel').first().waitFor();
    // Measured during the opening animation, the height might not be final, so all running
    // animations are awaited first.
    await sheet.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    // Two decimals mean a deviation below 0.005, half a percent of the screen.
    expect(await anteil()).toBeCloseTo(0.6, 2);
    const griff = (await h.page.locator('.vm-chat-picker-griff').boundingBox())!;
    await h.page.mouse.move(griff.x + griff.width / 2, griff.y + griff.height / 2);
    await h.page.mouse.down();
    // The steps create moves in between, as a finger would. On a screen less than 2000 px high,
    // 600 px is more than the missing 30 %, so 0.9 tests the upper limit and not the length of the
    // pull.
    await h.page.mouse.move(griff.x + griff.width / 2, griff.y - 600, { steps: 6 });
    await h.page.mouse.up();
    expect(await anteil()).toBeCloseTo(0.9, 2);
    await h.page.locator('.vm-chat-picker-kachel', { hasText: 'Basis-Set' }).click();
    await h.page.locator('.vm-chat-banner', { hasText: 'Collection teilen' }).waitFor();
    expect(await feld(h.page).getAttribute('placeholder')).toBe('Nachricht hinzufügen (optional)...');
    // The demo conversation may already hold shared collections, so the check is for one more than
    // before, not for a fixed number.
    const vorher = await h.page.locator('.vm-chat-col').count();
    await h.page.getByRole('button', { name: 'Senden', exact: true }).click();
    await expect.poll(() => h.page.locator('.vm-chat-col').count()).toBe(vorher + 1);
    const neu = h.page.locator('.vm-chat-zeile-ich .vm-chat-col').last();
    expect(await neu.textContent()).toContain('📤 COLLECTION');
    expect(await neu.textContent()).toContain('3 / 12 Karten');

    const s = await harness.neueSeite();
    const sammler = demo('sammler');
    await zumChat(s.page, sammler.email, sammler.password);
    await kachel(s.page, 'haendler').click();
    // The last one is the collection just sent; older ones in this conversation may show other
    // progress.
    await s.page.locator('.vm-chat-zeile-partner .vm-chat-col').last().click();
    // 3 of 12 cards are 25 %, and the same three must be marked as collected below.
    await s.page.getByText('25%').waitFor();
    await s.page.getByText('3 / 12 Karten gesammelt').waitFor();
    await s.page.getByText('Nur ansehen — grüne Karten wurden bereits gesammelt').waitFor();
    expect(await s.page.locator('.vm-geteilt-gesammelt').count()).toBe(3);
  });

  it('shows an empty list with its hint, and a failed one with a retry', async () => {
    const { page } = await harness.neueSeite();
    const k = await eigenesKonto();
    // `times: 1` lets the first request fail and the retry through, so one test can show both
    // states.
    await regel({ path: `${CHAT}?conversations=1`, status: 500, times: 1 });
    try {
      await zumChat(page, k.login, k.password);
      await page.getByText('Chat konnte nicht geladen werden').waitFor();
    } finally {
      // Lifted in `finally` because a failure before the rule is used up would leave it on the
      // server for other tests.
      await regel({ path: `${CHAT}?conversations=1` });
    }
    // The retry reaches the real list, which is empty because the account is new.
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.getByText('Noch keine Nachrichten').waitFor();
    await page.getByText('Schreibe jemanden aus der Community an').waitFor();
  });
});
describe('conversation', () => {
  it('carries a message to the partner on focus, shows the double tick, answers by swipe and reacts by long press', async () => {
    // Both accounts are new, so each text below occurs in this conversation only through this
    // test.
    const [a, b] = [await konto(), await konto()];
    await schreiben(b, a, 'Hi, tauschst du?');
    const A = (await harness.neueSeite()).page;
    const B = (await harness.neueSeite()).page;
    await gespraech(A, a, b);
    await gespraech(B, b, a);

    await senden(A, 'Hallo');
    await blase(A, 'Hallo').waitFor();
    // The partner's page is open but has not fetched the message yet, so a single tick is expected
    // here.
    expect(await blase(A, 'Hallo').getByLabel('Gesendet').count()).toBe(1);
    // The message is to arrive through the return to the foreground; the short limit of 3 s ties
    // its arrival to that.
    await zurueckInDenVordergrund(B);
    await blase(B, 'Hallo').waitFor({ timeout: 3000 });
    // The sender learns of the reading by fetching again too, so this page also has to come back
    // to the foreground.
    await zurueckInDenVordergrund(A);
    await blase(A, 'Hallo').getByLabel('Gelesen').waitFor({ timeout: 3000 });

    const box = (await blase(B, 'Hallo').locator('.vm-chat-blase').boundingBox())!;
    await B.mouse.move(box.x + 10, box.y + box.height / 2);
    await B.mouse.down();
    // The swipe goes from x + 10 to x + 110, 100 px to the right at constant height. It is split
    // into small moves so that the gesture is seen under way and not as one jump.
    await B.mouse.move(box.x + 50, box.y + box.height / 2, { steps: 4 });
    await B.mouse.move(box.x + 110, box.y + box.height / 2, { steps: 4 });
    await B.mouse.up();
    await B.locator('.vm-chat-banner-titel', { hasText: 'Antwort' }).waitFor();
    await senden(B, 'Gern!');
    await blase(B, 'Gern!').locator('.vm-chat-zitat', { hasText: '↪ Hallo' }).waitFor();

    // The right click stands for the long press: both are expected to open the reactions.
    await blase(B, 'Gern!').locator('.vm-chat-blase').click({ button: 'right' });
    await B.getByText('Reaktion', { exact: true }).waitFor();
    const emoji = B.locator('.vm-chat-reaktion');
    expect(await emoji.count()).toBe(8);
    await B.getByRole('button', { name: '🔥' }).click();
    await B.getByLabel('Reaktion 🔥').waitFor();
    await blase(B, 'Gern!').locator('.vm-chat-blase').click({ button: 'right' });
    // Choosing the same reaction a second time takes it back, so its count falls to 0.
    await B.getByRole('button', { name: '🔥' }).click();
    await expect.poll(() => B.getByLabel('Reaktion 🔥').count()).toBe(0);
  });

  it('resends a message whose answer was lost once, refuses an oversized file and shows pictures only from the server', async () => {
    const [a, b] = [await konto(), await konto()];
    await schreiben(b, a, 'Zeig mal!');
    const { page } = await harness.neueSeite();
    const fremd: string[] = [];
    // Registered before the conversation opens, so no request to the foreign host can slip by.
    // `void` drops the value of the expression, as the listener returns nothing.
    page.on('request', (r) => void (new URL(r.url()).hostname === 'boese.example' && fremd.push(r.url())));
    await gespraech(page, a, b);

    // The server stores the message but its answer comes after the app's 12 s: the confirmation is lost.
    await regel({ path: CHAT, method: 'POST', delayMs: 13_000, times: 1 });
    await senden(page, 'Noch ein Versuch');
    await page.getByText('Die Sendebestätigung fehlt.').waitFor({ timeout: 20_000 });
    // The delay was used up by the first attempt, so this one is answered at once. The message is
    // already stored by now, and the count at the end of the test proves that it was not stored
    // twice.
    await page.getByRole('button', { name: 'Erneut senden' }).click();
    await blase(page, 'Noch ein Versuch').waitFor();

    const anhaengen = async (name: string, buffer: Buffer) => {
      await page.getByRole('button', { name: 'Bild oder Video anhängen' }).click();
      // The wait is created before the click that opens the chooser and awaited afterwards, so the
      // event cannot be missed.
      const wahl = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Bild aus Galerie' }).click();
      await (await wahl).setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer });
      await page.getByText('Bild senden').waitFor();
    };
    // One byte above the limit: 20 × 1024 × 1024 + 1 = 20,971,521. The size decides here, not the
    // content, which is no picture.
    await anhaengen('gross.jpg', Buffer.alloc(20 * 1024 * 1024 + 1, 0xff));
    // The refusal comes on sending: the file is first accepted as an attachment, which `anhaengen`
    // has waited for.
    await page.getByRole('button', { name: 'Senden', exact: true }).click();
    await page.getByText('Die Datei ist zu groß (max. 20 MB).').waitFor();
    await page.getByRole('button', { name: 'Anhang entfernen' }).click();
    await anhaengen('karte.png', PNG);
    await page.getByRole('button', { name: 'Senden', exact: true }).click();
    const bild = page.locator('.vm-chat-zeile-ich img.vm-chat-bild');
    await bild.waitFor();
    // The element exists even if its picture fails to load; a width above 0 proves that the bytes
    // arrived and were decoded.
    await expect.poll(() => bild.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

    // A conversation the server would never send: a picture elsewhere and a video.
    await page.route(`**${CHAT}?partner_id=*`, async (route) => {
      const echt = await (await route.fetch()).json();
      echt.messages.push(
        { id: 999_001, is_mine: 0, nachricht: '', created_at: '2025-03-05 14:07:09', media_url: 'https://boese.example/api/community/chat_media.php?id=1', media_type: 'image' },
        { id: 999_002, is_mine: 0, nachricht: 'Film', created_at: '2025-03-05 14:08:00', media_url: '/api/community/chat_media.php?id=2', media_type: 'video' },
      );
      echt.delta = false;
      await route.fulfill({ json: echt });
    });
    // Makes the app fetch the conversation again, this time through the altered route.
    await zurueckInDenVordergrund(page);
    await page.getByRole('button', { name: 'Bild erneut laden' }).waitFor();
    await page.locator('.vm-chat-video', { hasText: 'Video' }).waitFor();
    // By now the foreign picture is shown as a button for reloading, so a request for it would
    // already be in the list.
    expect(fremd).toEqual([]);
    // Asked directly and as the partner: this call does not pass through the page's altered route
    // and shows what the server has stored.
    const gespeichert = await fetch(new URL(`${CHAT}?partner_id=${a.id}`, page.url()), { headers: { Authorization: `Bearer ${b.token}` } }).then((r) => r.json() as Promise<{ messages: { nachricht: string }[] }>);
    expect(gespeichert.messages.filter((m) => m.nachricht === 'Noch ein Versuch')).toHaveLength(1);
  }, 90_000);

  it('brings new messages into view for a reader at the bottom, and leaves a reader of older ones where they are', async () => {
    const [a, b] = [await konto(), await konto()];
    // Sent one after the other to keep their order; 25 are meant to overfill the list so that it
    // can scroll.
    for (let i = 1; i <= 25; i++) await schreiben(b, a, `Alt ${i}`);
    const { page } = await harness.neueSeite();
    // The history is from an earlier day, so the new messages come with a date row of their own.
    await page.route(`**${CHAT}?partner_id=*`, async (route) => {
      // Requests for newer messages go through untouched. If they were dated back as well, no row
      // for today would appear.
      if (new URL(route.request().url()).searchParams.has('after_id')) return route.fallback();
      const echt = await (await route.fetch()).json();
      // `slice(11)` cuts off the date and the space after it and keeps the time, so the order
      // within the day is unchanged.
      for (const m of echt.messages) m.created_at = `2025-03-05 ${String(m.created_at).slice(11)}`;
      await route.fulfill({ json: echt });
    });
    await gespraech(page, a, b);
    const liste = page.locator('.vm-unterhaltung-nachrichten');
    // Pixels left below the visible part: 2000 high, 600 visible and scrolled to 1400 gives 0, the
    // very bottom.
    const abstandUnten = () => liste.evaluate((l) => l.scrollHeight - l.clientHeight - l.scrollTop);
    await blase(page, 'Alt 25').waitFor();
    // Scroll positions can be fractions, so anything under 2 px counts as the bottom.
    await expect.poll(abstandUnten).toBeLessThan(2);
    /** Whether the whole element lies inside the list's visible part. */
    const sichtbar = (ziel: ReturnType<Page['locator']>) =>
      ziel.evaluate((e) => {
        const l = e.closest('.vm-unterhaltung-nachrichten')!.getBoundingClientRect();
        const r = e.getBoundingClientRect();
        return r.top >= l.top && r.bottom <= l.bottom;
      });

    await schreiben(b, a, 'Neu 1');
    // A picture in the middle makes it harder: it takes up height of its own among the new rows
    // that have to come into view.
    await bildSchreiben(b, a);
    await schreiben(b, a, 'Neu 3');
    await zurueckInDenVordergrund(page);
    const heute = page.locator('.vm-chat-datum', { hasText: 'Heute' });
    await heute.waitFor();
    // The list scrolls smoothly: the date row can come into view a frame before the message under it.
    await expect.poll(() => sichtbar(heute)).toBe(true);
    await expect.poll(() => sichtbar(blase(page, 'Neu 1'))).toBe(true);
    await page.locator('.vm-chat-zeile-partner .vm-chat-medien').waitFor();

    // Someone reading further up keeps their place when the next message comes.
    await liste.evaluate((l) => new Promise((fertig) => {
      // The listener is in place before the scrolling starts, and the promise ends with it; a
      // position read during the movement would be of no use for the comparison.
      l.addEventListener('scrollend', fertig, { once: true });
      l.scrollTo({ top: l.scrollTop - 500 });
    }));
    const oben = await liste.evaluate((l) => l.scrollTop);
    await schreiben(b, a, 'Neu 4');
    await zurueckInDenVordergrund(page);
    await blase(page, 'Neu 4').waitFor();
    // The callback of the first frame still runs before that frame is drawn. Waiting for the
    // second lets a scroll correction triggered by the new message take effect before the position
    // is compared.
    const nachZweiBildern = () => page.evaluate(() => new Promise((fertig) => requestAnimationFrame(() => requestAnimationFrame(fertig))));
    await nachZweiBildern();
    // Exactly equal on purpose: a reader of older messages must not be moved by a single pixel.
    expect(await liste.evaluate((l) => l.scrollTop)).toBe(oben);
  });

  it('attaches a picture re-encoded as JPEG at its own size, and a video only up to 120 s', async () => {
    const [a, b] = [await konto(), await konto()];
    await schreiben(b, a, 'Schick mal was');
    const { page } = await harness.neueSeite();
    await gespraech(page, a, b);
    const waehlen = async (knopf: string, name: string, mimeType: string, buffer: Buffer) => {
      await page.getByRole('button', { name: 'Bild oder Video anhängen' }).click();
      const wahl = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: knopf }).click();
      await (await wahl).setFiles({ name, mimeType, buffer });
    };

    // 150 s is over the limit of 120 s and is refused on choosing, unlike the oversized picture,
    // which is refused on sending.
    await waehlen('Video aus Galerie', 'lang.webm', 'video/webm', webm(150));
    await page.getByText('Das Video ist zu lang (max. 120 Sekunden).').waitFor();
    // Read after the error text has appeared, so the 0 is not just a sheet that has yet to open.
    expect(await page.getByText('Video senden').count()).toBe(0);
    await waehlen('Video aus Galerie', 'kurz.webm', 'video/webm', webm(30));
    await page.getByText('Video senden').waitFor();
    await page.getByRole('button', { name: 'Anhang entfernen' }).click();

    // Wider than any bound a picture picker might scale to.
    await waehlen('Bild aus Galerie', 'breit.png', 'image/png', rgbPng(1600, 40, () => 0x80));
    await page.getByText('Bild senden').waitFor();
    await page.getByRole('button', { name: 'Senden', exact: true }).click();
    await page.locator('.vm-chat-zeile-ich img.vm-chat-bild').waitFor();
    // The page shows the picture but not its format, so the stored file is fetched with the
    // sender's token. In this new conversation it is the only message with a media address.
    const verlauf = await fetch(`${basisUrl()}${CHAT}?partner_id=${b.id}`, { headers: { Authorization: `Bearer ${a.token}` } }).then((r) => r.json() as Promise<{ messages: { media_url?: string }[] }>);
    const url = verlauf.messages.find((m) => m.media_url)!.media_url!;
    const bytes = Buffer.from(await (await fetch(`${basisUrl()}${url}`, { headers: { Authorization: `Bearer ${a.token}` } })).arrayBuffer());
    // These three bytes open a JPEG file, although a PNG was chosen: the app has encoded it anew.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Width and height are those of the chosen picture, so it was not scaled down on the way.
    expect(jpegGroesse(bytes)).toEqual({ breite: 1600, hoehe: 40 });
  });

  it('reports the partner and blocks them, which closes the page and stops their messages', async () => {
    const [a, b] = [await konto(), await konto()];
    await schreiben(b, a, 'Kaufst du meine Karten?');
    const { page } = await harness.neueSeite();
    await gespraech(page, a, b);
    await page.getByRole('button', { name: 'Mehr' }).click();
    await page.getByRole('button', { name: /^Melden/ }).click();
    await page.getByRole('button', { name: 'Spam oder Werbung' }).click();
    await page.getByText('✅ Danke — wir prüfen die Meldung.').waitFor();

    await page.getByRole('button', { name: 'Mehr' }).click();
    await page.getByRole('button', { name: new RegExp(`^${b.login} blockieren`) }).click();
    await page.getByRole('heading', { name: `${b.login} blockieren?` }).waitFor();
    await page.getByRole('button', { name: 'Blockieren', exact: true }).click();
    await page.getByRole('heading', { name: 'NACHRICHTEN' }).waitFor();
    // The list's heading can appear while the conversation is still closing, so its heading is
    // polled until it is gone.
    await expect.poll(() => page.getByRole('heading', { name: b.login }).count()).toBe(0);
    // Sent past the page, straight to the server: the refusal shows that the block holds there and
    // does not merely hide messages in the app.
    expect(await schreiben(b, a, 'Hallo?')).toMatchObject({ success: false });
  });
});
