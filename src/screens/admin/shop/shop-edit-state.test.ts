/*
 * Checks ShopEditState without a screen, against a fake shop service and fake callbacks. umgebung
 * builds both and records calls, messages, closings and onSaved runs, so a test acts on the state
 * and then compares these records in one go. The cases follow a save along its path: input checks,
 * the save call, the picture upload, closing, and a sheet that vanishes in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock';
import type { Antwortkarte } from '../../../services/api-service';
import { ShopEditState } from './shop-edit-state';

/**
 * `save` and `upload` produce the server's answers and succeed by default. The default id is the
 * text '42', so an upload under the number 42 proves that the id was converted.
 */
function umgebung(save: () => Promise<Antwortkarte> = async () => ({ success: true, id: '42' }), upload: () => Promise<Antwortkarte> = async () => ({ success: true })) {
  const aufrufe: unknown[][] = [];
  const gemeldet: [string, string][] = [];
  const ende = { zu: 0, neu: 0 };
  // Each fake logs its arguments before it answers, so `aufrufe` keeps the order of calls even
  // when an answer is refused or still pending.
  const api = {
    adminShopAction: vi.fn(async (action: string, body: Antwortkarte) => (aufrufe.push([action, body]), save())),
    adminShopUploadBild: vi.fn(async (base64: string, id: number, ext: string) => (aufrufe.push(['upload', base64, id, ext]), upload())),
  };
  // `zu` counts closings and `neu` counts onSaved runs; a finished save must raise both to 1.
  const ports = { melden: (t: string, art: 'erfolg' | 'fehler') => void gemeldet.push([t, art]), schliessen: () => void ende.zu++, onSaved: () => void ende.neu++ };
  const neu = (artikel: Antwortkarte | null = null, art: 'karte' | 'zubehoer' = 'karte') => new ShopEditState(artikel, art, api, ports);
  return { api, aufrufe, gemeldet, ende, neu };
}

describe('the shop item editor', () => {
  it('sends an accessory as one and a card as a card, and lists the pictures an item has', async () => {
    const u = umgebung();
    const zubehoer = u.neu({ id: 3, name: 'Hüllen', bild_list: ['uploads/a.jpg', 7] }, 'zubehoer');
    const karte = u.neu({ id: 4, name: 'Glurak', bild_list: 'uploads/b.jpg' });
    // The entry 7 comes out as the text '7', a bare string in place of a list counts as no
    // pictures, and a new item has none.
    expect([zubehoer.zubehoer, karte.zubehoer, zubehoer.vorhandeneBilder, karte.vorhandeneBilder, u.neu().vorhandeneBilder]).toEqual([true, false, ['uploads/a.jpg', '7'], [], []]);
    await zubehoer.speichern();
    await karte.speichern();
    expect(u.aufrufe.map((a) => (a[1] as Antwortkarte).typ)).toEqual(['Zubehör', 'Pokemon']);
  });

  it('sends nothing for a blank name, says why a price cannot be sent, and saves once for a double tap', async () => {
    const u = umgebung();
    const s = u.neu();
    let neu = 0;
    s.subscribe(() => void neu++);
    s.setze('name', '  ');
    await s.speichern();
    s.setze('name', 'Glurak');
    s.setze('preis', 'zwölf');
    await s.speichern();
    // The three notifications come from the three setze calls; neither stopped save adds one. The
    // blank name is dropped without a message, the unreadable price with one.
    expect([u.aufrufe, u.gemeldet, neu]).toEqual([[], [['Bitte einen gültigen Preis eingeben, z. B. 12,50', 'fehler']], 3]);
    s.setze('preis', '12,50');
    // speichert is already true before the first await, which is what lets the second call in the
    // same turn be ignored.
    const erste = s.speichern();
    expect(s.speichert).toBe(true);
    await Promise.all([erste, s.speichern()]);
    // Setting the price brings the count from 3 to 4, and the one save that runs adds two more,
    // making 6.
    expect([u.aufrufe.length, s.speichert, u.ende, neu]).toEqual([1, false, { zu: 1, neu: 1 }, 6]);
    s.bildGewaehlt('QUJD', 'a.png');
    expect([s.bild, neu]).toEqual([{ base64: 'QUJD', name: 'a.png' }, 7]);
  });

  it('keeps the sheet open with the server’s reason when the save is refused', async () => {
    const u = umgebung(async () => ({ success: false, message: 'Bitte einen Preis angeben.' }));
    const s = u.neu({ id: 4, name: 'Glurak' });
    s.bildGewaehlt('QUJD', 'a.png');
    await s.speichern();
    // A refused save leaves the picked picture unsent, and speichert is false again so the user
    // can correct the form and retry.
    expect([u.gemeldet, u.ende, s.speichert, u.api.adminShopUploadBild.mock.calls.length]).toEqual([[['Bitte einen Preis angeben.', 'fehler']], { zu: 0, neu: 0 }, false, 0]);
  });

  it('uploads a picked picture under the answer’s id and closes only after it; a refused upload is told', async () => {
    // Holds the resolver of the upload's promise, so the test decides when the upload ends.
    let hoch!: (a: Antwortkarte) => void;
    const u = umgebung(undefined, () => new Promise((r) => (hoch = r)));
    const s = u.neu(null);
    s.setze('name', 'Glurak');
    s.bildGewaehlt('QUJD', null);
    const lauf = s.speichern();
    // The upload starts only after the save's answer, hence the wait. A picture without a name is
    // sent with the extension 'jpg'.
    await vi.waitFor(() => expect(u.api.adminShopUploadBild).toHaveBeenCalledWith('QUJD', 42, 'jpg'));
    // Lets pending promise steps run first, so closing too early would already have been counted.
    await flushMicrotasks();
    expect(u.ende).toEqual({ zu: 0, neu: 0 });
    hoch({ success: false, message: 'Nur JPEG, PNG oder WebP.' });
    await lauf;
    // The item itself is stored by now, so the sheet closes and onSaved runs although the picture
    // was refused.
    expect([u.gemeldet, u.ende]).toEqual([[['Artikel gespeichert, Bild nicht: Nur JPEG, PNG oder WebP.', 'fehler']], { zu: 1, neu: 1 }]);
    const gut = umgebung();
    const t = gut.neu({ id: 4, name: 'Glurak' });
    t.bildGewaehlt('QUJD', 'a.webp');
    await t.speichern();
    // The item carries id 4 but the upload goes to 42: the id in the answer counts, and the
    // extension comes from the file name.
    expect([gut.aufrufe.at(-1), gut.gemeldet, gut.ende]).toEqual([['upload', 'QUJD', 42, 'webp'], [], { zu: 1, neu: 1 }]);
  });

  it('uploads nothing without a picture or without an id in the answer, and still closes', async () => {
    const ohneId = umgebung(async () => ({ success: true }));
    const s = ohneId.neu({ name: 'Glurak' });
    s.bildGewaehlt('QUJD', 'a.png');
    await s.speichern();
    const ohneBild = umgebung();
    await ohneBild.neu({ id: 4, name: 'Glurak' }).speichern();
    // With no id in the answer the picked picture is skipped without a message, and the save still
    // counts as done.
    expect([ohneId.api.adminShopUploadBild.mock.calls.length, ohneBild.api.adminShopUploadBild.mock.calls.length, ohneId.ende, ohneBild.ende, ohneId.gemeldet]).toEqual([0, 0, { zu: 1, neu: 1 }, { zu: 1, neu: 1 }, []]);
  });

  it('neither uploads nor closes once the sheet is gone', async () => {
    const u = umgebung();
    const s = u.neu({ id: 4, name: 'Glurak' });
    s.bildGewaehlt('QUJD', 'a.png');
    const lauf = s.speichern();
    // speichern has been called but its answer not yet handled, so this hits the gap between save
    // and upload.
    s.dispose();
    await lauf;
    let hoch!: (a: Antwortkarte) => void;
    const v = umgebung(undefined, () => new Promise((r) => (hoch = r)));
    const t = v.neu({ id: 4, name: 'Glurak' });
    t.bildGewaehlt('QUJD', 'a.png');
    const zweiter = t.speichern();
    await vi.waitFor(() => expect(v.api.adminShopUploadBild).toHaveBeenCalled());
    // Here the upload is already under way; even its success must not close anything afterwards.
    t.dispose();
    hoch({ success: true });
    await zweiter;
    // speichert stays true for the first state because a disposed state is not changed any more.
    expect([u.api.adminShopUploadBild.mock.calls.length, u.ende, s.speichert, v.ende]).toEqual([0, { zu: 0, neu: 0 }, true, { zu: 0, neu: 0 }]);
  });

  it('takes answers without success as refused, for the save and for the picture', async () => {
    // The answer has an id but no success field, so the id alone must not pass for a stored item.
    const u = umgebung(async () => ({ message: 'Bitte einen Namen angeben.', id: 5 }));
    const s = u.neu({ id: 5, name: 'Glurak' });
    await s.speichern();
    const v = umgebung(undefined, async () => ({ bild_url: 'uploads/shop/x.png' }));
    const t = v.neu({ id: 5, name: 'Glurak' });
    t.bildGewaehlt('QUJD', 'a.png');
    await t.speichern();
    // The picture's answer brings no message, so the text falls back to 'Fehler'.
    expect([u.gemeldet, u.ende, v.gemeldet, v.ende]).toEqual([[['Bitte einen Namen angeben.', 'fehler']], { zu: 0, neu: 0 }, [['Artikel gespeichert, Bild nicht: Fehler', 'fehler']], { zu: 1, neu: 1 }]);
  });
});
