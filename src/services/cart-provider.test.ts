/*
 * Drives CartProvider through account changes, edits and storage that is slow or fails. setKonto
 * starts a load without handing back a promise, so the tests move time on themselves:
 * flushMicrotasks runs the steps that are ready, freigeben lets held reads or writes go, and
 * schreibkette waits for writes. By choosing where to stop between these, a test can place an edit
 * or an account change in the middle of a load. Results are read from the lines in memory, the
 * stored text under "warenkorb_" plus the account, the error text and the number of notifications.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr, flushMicrotasks } from '../platform/clock';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import { CartItem, CartProvider } from './cart-provider';

/**
 * One piece without an image; name and default price agree with the stored lines built below, so
 * both can be compared.
 */
const posten = (id: number, price = 1.5, name = `Karte ${id}`) => new CartItem(id, name, null, price, 1);
/**
 * Field order matters: several tests compare this text character by character with what the cart
 * wrote.
 */
const gespeichert = (zeilen: [number, number][]) => JSON.stringify(zeilen.map(([id, quantity]) => ({ id, name: `Karte ${id}`, image: null, price: 1.5, quantity })));

/** Preferences whose reads wait until the test lets them go. */
class LangsamePreferences extends MemoryPreferences {
  private warten: (() => void)[] = [];
  override async getString(key: string): Promise<string | null> {
    // The test's own getString calls would wait here too, so tests using this class look into the
    // data map instead.
    await new Promise<void>((r) => this.warten.push(r));
    return super.getString(key);
  }
  freigeben(): void {
    // The list is swapped out before the waiting reads go on, so a read that starts as their
    // consequence waits for the next call. One call therefore releases one stage of a load.
    const w = this.warten;
    this.warten = [];
    w.forEach((r) => r());
  }
}

/** Preferences whose writes wait until the test lets them go, or fail for the keys it names. */
class ZaeheSchreibPreferences extends MemoryPreferences {
  private warten: (() => void)[] = [];
  readonly kaputt = new Set<string>();
  override async setString(key: string, value: string): Promise<void> {
    await new Promise<void>((r) => this.warten.push(r));
    // Checked after the wait, so a key named while its write is already held still makes that
    // write fail.
    if (this.kaputt.has(key)) throw new Error('voll');
    return super.setString(key, value);
  }
  get offen(): number {
    return this.warten.length;
  }
  freigeben(): void {
    const w = this.warten;
    this.warten = [];
    w.forEach((r) => r());
  }
}

async function allesFreigeben(prefs: ZaeheSchreibPreferences): Promise<void> {
  // Writes follow one another, and the next may start only after the previous one has ended. One
  // release would leave it waiting, hence several rounds of release and flush.
  for (let i = 0; i < 10; i++) {
    prefs.freigeben();
    await flushMicrotasks();
  }
}

function korb(prefs: Preferences = new MemoryPreferences()) {
  // The preferences come through an async function, so a read begins some microtasks after
  // setKonto. Tests must flush before they release, or there is nothing to let go yet.
  const cart = new CartProvider({ preferences: async () => prefs, uhr: new FakeUhr(), versandAbruf: async () => ({ success: false }) });
  let meldungen = 0;
  cart.subscribe(() => meldungen++);
  // The counter is handed out as a function because a destructured number would stay at its value
  // from this moment.
  return { cart, prefs, meldungen: () => meldungen };
}

const zeilen = (cart: CartProvider) => cart.items.map((i) => [i.id, i.quantity]);

describe('CartItem.lesen', () => {
  // Rows with an object break one field each. 1 000 000.01 is one cent past the limit, and the
  // array carries plausible values in the right order but no named fields.
  it.each<[string, unknown]>([
    ['id 0', { id: 0, name: 'a', price: 1, quantity: 1 }],
    ['a negative price', { id: 1, name: 'a', price: -1, quantity: 1 }],
    ['a price above 1 000 000 €', { id: 1, name: 'a', price: 1_000_000.01, quantity: 1 }],
    ['a price as text', { id: 1, name: 'a', price: '1', quantity: 1 }],
    ['quantity 0', { id: 1, name: 'a', price: 1, quantity: 0 }],
    ['no name', { id: 1, price: 1, quantity: 1 }],
    ['no object', [1, 'a', 1, 1]],
    ['null', null],
  ])('refuses %s', (_, v) => expect(CartItem.lesen(v)).toBeNull());

  it('takes an image only as text', () => {
    // A wrong image does not cost the line: 5 becomes null and the item is kept.
    expect(CartItem.lesen({ id: 3, name: 'a', image: 5, price: 2, quantity: 2 })?.toJson()).toEqual({ id: 3, name: 'a', image: null, price: 2, quantity: 2 });
  });
});

describe('CartProvider', () => {
  it('merges a guest cart into the stored account cart and removes the guest key', async () => {
    const { cart, prefs } = korb();
    await prefs.setString('warenkorb_gast', gespeichert([[5, 2]]));
    await prefs.setString('warenkorb_42', gespeichert([[5, 1], [7, 1]]));
    cart.setKonto('gast');
    await flushMicrotasks();
    expect(zeilen(cart)).toEqual([[5, 2]]);
    // Going from the guest to an account merges: two guest pieces of id 5 and one stored piece
    // make 3, while id 7 stays as it was.
    cart.setKonto('42');
    await flushMicrotasks();
    expect(zeilen(cart)).toEqual([[5, 3], [7, 1]]);
    // If the guest key stayed, the same pieces could be merged a second time at a later sign-in.
    expect(await prefs.getString('warenkorb_gast')).toBeNull();
    expect(JSON.parse((await prefs.getString('warenkorb_42'))!)).toEqual([
      { id: 5, name: 'Karte 5', image: null, price: 1.5, quantity: 3 },
      { id: 7, name: 'Karte 7', image: null, price: 1.5, quantity: 1 },
    ]);
  });

  it('brings an unread guest cart and the changes made meanwhile into the account', async () => {
    const prefs = new LangsamePreferences();
    await prefs.setString('warenkorb_gast', gespeichert([[5, 1]]));
    const { cart } = korb(prefs);
    cart.setKonto('gast');
    cart.addItem(posten(9));
    cart.setKonto('42');
    // Flush comes before release because the reads start one after another, and each must be
    // waiting before it can be let go.
    for (let i = 0; i < 5; i++) {
      await flushMicrotasks();
      prefs.freigeben();
    }
    await flushMicrotasks();
    expect(zeilen(cart)).toEqual([[5, 1], [9, 1]]);
  });

  it('keeps an item added while the stored cart loads exactly once, on top of the stored lines', async () => {
    const prefs = new LangsamePreferences();
    await prefs.setString('warenkorb_42', gespeichert([[5, 1]]));
    const { cart } = korb(prefs);
    cart.setKonto('42');
    cart.addItem(posten(7));
    // The added item shows at once, before the stored lines are known.
    expect(zeilen(cart)).toEqual([[7, 1]]);
    await flushMicrotasks();
    prefs.freigeben();
    await flushMicrotasks();
    // The stored line comes first and the addition is applied on top; a quantity of 2 for id 7
    // would mean it was counted both in memory and again after the load.
    expect(zeilen(cart)).toEqual([[5, 1], [7, 1]]);
    expect(cart.laedt).toBe(false);
  });

  it('keeps the guest’s stored lines when the merged cart could not be stored', async () => {
    const prefs = new ZaeheSchreibPreferences();
    // Written straight into the map, since setString would wait for a release. The map holds each
    // text wrapped as an object with the field s.
    await prefs.data.set('warenkorb_gast', JSON.stringify({ s: gespeichert([[5, 2]]) }));
    const { cart } = korb(prefs);
    cart.setKonto('gast');
    await allesFreigeben(prefs);
    prefs.kaputt.add('warenkorb_42');
    cart.setKonto('42');
    await allesFreigeben(prefs);
    // The merged lines stay usable in memory although the account's write failed. The guest's
    // record is then the one stored copy, so it must survive.
    expect(zeilen(cart)).toEqual([[5, 2]]);
    expect(cart.fehler).toBe('Der Warenkorb konnte nicht auf dem Gerät gespeichert werden.');
    expect(await prefs.getString('warenkorb_gast')).toBe(gespeichert([[5, 2]]));
  });

  it('stores a change still waiting to be written under the account it was made in', async () => {
    const prefs = new ZaeheSchreibPreferences();
    const { cart } = korb(prefs);
    cart.setKonto('42');
    await allesFreigeben(prefs);
    cart.addItem(posten(5));
    // The write for account 42 is still held when the account changes, so it must already carry
    // its own key and its own lines.
    cart.setKonto('43');
    await allesFreigeben(prefs);
    expect(await prefs.getString('warenkorb_42')).toBe(gespeichert([[5, 1]]));
    // A finished load writes its list back, even an empty one.
    expect(await prefs.getString('warenkorb_43')).toBe('[]');
    expect(zeilen(cart)).toEqual([]);
  });

  it('reads an account’s cart only after the writes started before', async () => {
    const prefs = new ZaeheSchreibPreferences();
    const { cart } = korb(prefs);
    cart.setKonto('42');
    await allesFreigeben(prefs);
    cart.addItem(posten(5));
    cart.setKonto(null);
    // Returning to 42 while its write is held: a read that did not wait would find the cart
    // without item 5, and the item would be lost.
    cart.setKonto('42');
    await allesFreigeben(prefs);
    expect(zeilen(cart)).toEqual([[5, 1]]);
  });

  it('drops a load whose account was replaced while it read', async () => {
    const prefs = new LangsamePreferences();
    await prefs.setString('warenkorb_42', gespeichert([[5, 1]]));
    await prefs.setString('warenkorb_43', gespeichert([[7, 1]]));
    const { cart } = korb(prefs);
    cart.setKonto('42');
    // Lets the read for 42 really begin, so that the change of account meets a load under way.
    await flushMicrotasks();
    cart.setKonto('43');
    for (let i = 0; i < 5; i++) {
      prefs.freigeben();
      await flushMicrotasks();
    }
    expect(zeilen(cart)).toEqual([[7, 1]]);
    const roh = (k: string) => (JSON.parse(prefs.data.get(k)!) as { s: string }).s;
    // Both records are checked, because a late result could also do harm by being written under
    // the other account's key.
    expect([roh('warenkorb_42'), roh('warenkorb_43')]).toEqual([gespeichert([[5, 1]]), gespeichert([[7, 1]])]);
  });

  it('removes every line of an id that a stored cart repeats', async () => {
    const { cart, prefs } = korb();
    await prefs.setString('warenkorb_1', gespeichert([[5, 1], [7, 1], [5, 2]]));
    cart.setKonto('1');
    await flushMicrotasks();
    // Id 5 is stored as two separate lines, and removing the first match alone would leave the one
    // with 2 pieces.
    cart.removeItem(5);
    expect(zeilen(cart)).toEqual([[7, 1]]);
  });

  it('keeps an unreadable stored cart and says so', async () => {
    const { cart, prefs, meldungen } = korb();
    await prefs.setString('warenkorb_42', '{kaputt');
    cart.setKonto('42');
    await flushMicrotasks();
    expect([cart.fehler, cart.isEmpty, cart.laedt]).toEqual(['Der gespeicherte Warenkorb konnte nicht geladen werden.', true, false]);
    // A normal load writes its list back; here that would replace the damaged text with an empty
    // cart, so the write has to be left out.
    expect(await prefs.getString('warenkorb_42')).toBe('{kaputt');
    expect(meldungen()).toBeGreaterThan(0);
  });

  it('drops refused stored lines, writes the cleaned list back, and refuses 2.0 as a quantity', async () => {
    const { cart, prefs } = korb();
    await prefs.setString('warenkorb_1', '[{"id":3,"name":"a","image":null,"price":2.0,"quantity":2.0},{"id":4,"name":"b","image":null,"price":3.0,"quantity":1},{"id":0,"name":"c","price":1,"quantity":1}]');
    cart.setKonto('1');
    await flushMicrotasks();
    expect(zeilen(cart)).toEqual([[4, 1]]);
    expect(JSON.parse((await prefs.getString('warenkorb_1'))!)).toEqual([{ id: 4, name: 'b', image: null, price: 3, quantity: 1 }]);
  });

  it('sums cents per piece, fingerprints account and lines, and ignores items the sums cannot take', async () => {
    const { cart } = korb();
    cart.setKonto('gast');
    await flushMicrotasks();
    // Added as plain numbers, three times 0.1 gives 0.30000000000000004; in cents it is 3 × 10 =
    // 30.
    for (let i = 0; i < 3; i++) cart.addItem(posten(1, 0.1));
    cart.addItem(posten(2, 1_000_000.01));
    cart.addItem(posten(3, Number.NaN));
    cart.addItem(posten(0));
    cart.addItem(posten(4.5));
    // One piece per call, whatever the quantity of the record handed in.
    const fuenf = new CartItem(7, 'Karte 7', null, 1, 5);
    cart.addItem(fuenf);
    expect([cart.containsItem(7), cart.containsItem(8), cart.items.find((i) => i.id === 7)?.quantity]).toEqual([true, false, 1]);
    cart.addItem(fuenf);
    // The cart counts on a record of its own, so a second add leaves the caller's item unchanged.
    expect(fuenf.quantity).toBe(5);
    cart.removeItem(7);
    expect([cart.totalCent, cart.total, cart.itemCount]).toEqual([30, 0.3, 3]);
    // The account comes first, then one entry per line with id, cents per piece and pieces.
    expect(JSON.parse(cart.kennung)).toEqual(['gast', [1, 10, 3]]);
  });

  // 19.99 × 100 is slightly below 1999 as a number, so cutting off would give 3 × 1998 = 5994. For
  // 0.125 each piece rounds to 13 cents, giving 26, where rounding the sum of 0.25 would give 25.
  it.each<[string, number, number, number]>([
    ['19.99, a hair below its cents as a number', 19.99, 3, 5997],
    ['0.29', 0.29, 2, 58],
    ['a price of half a cent, rounded per piece', 0.125, 2, 26],
  ])('sums %s in whole cents', async (_, preis, stueck, cent) => {
    const { cart } = korb();
    cart.setKonto('gast');
    await flushMicrotasks();
    for (let i = 0; i < stueck; i++) cart.addItem(posten(1, preis));
    expect(cart.totalCent).toBe(cent);
  });

  it('steps pieces down, removes whole lines and stores and notifies on every change', async () => {
    const { cart, meldungen } = korb();
    cart.setKonto('gast');
    await flushMicrotasks();
    cart.addItem(posten(1));
    cart.addItem(posten(1));
    cart.addItem(posten(2));
    cart.decrementItem(1);
    expect(zeilen(cart)).toEqual([[1, 1], [2, 1]]);
    // Taking away the last piece removes the line instead of keeping it at quantity 0.
    cart.decrementItem(1);
    expect(zeilen(cart)).toEqual([[2, 1]]);
    const vorher = meldungen();
    cart.decrementItem(99);
    // An unknown id changes no line but still notifies once.
    expect(meldungen()).toBe(vorher + 1);
    cart.removeItem(2);
    expect(cart.isEmpty).toBe(true);
  });

  it('tells its listeners at sign-out, empties the cart in memory and leaves the stored cart alone', async () => {
    const { cart, prefs, meldungen } = korb();
    cart.setKonto('42');
    await flushMicrotasks();
    cart.addItem(posten(1));
    // Waits until the item is stored, so the later check looks at a finished record.
    await cart.schreibkette;
    const vorher = meldungen();
    cart.setKonto(null);
    expect([cart.itemCount, meldungen()]).toEqual([0, vorher + 1]);
    cart.setKonto(null);
    // Setting the account that is already set causes no further notification.
    expect(meldungen()).toBe(vorher + 1);
    expect(await prefs.getString('warenkorb_42')).not.toBeNull();
  });

  it('reports a failed write and clears the report with the next good one', async () => {
    const prefs = new MemoryPreferences();
    let kaputt = true;
    const echt = prefs.setString.bind(prefs);
    prefs.setString = async (k, v) => {
      if (kaputt) throw new Error('voll');
      return echt(k, v);
    };
    const { cart } = korb(prefs);
    cart.setKonto('gast');
    await flushMicrotasks();
    cart.addItem(posten(1));
    await cart.schreibkette;
    expect(cart.fehler).toBe('Der Warenkorb konnte nicht auf dem Gerät gespeichert werden.');
    kaputt = false;
    cart.addItem(posten(1));
    await cart.schreibkette;
    expect(cart.fehler).toBeNull();
  });
});

/** The lines the shipping service last got from the cart, as id and pieces. */
const anVersand = (cart: CartProvider) => (JSON.parse(cart.versand.kennung.split('|')[0]) as { id: number; menge: number }[]).map((p) => [p.id, p.menge]);

describe('CartProvider around loads, writes and its end', () => {
  it('hands the loaded lines to shipping and tells its listeners once the load ends', async () => {
    const prefs = new MemoryPreferences();
    const { cart, meldungen } = korb(prefs);
    await prefs.setString('warenkorb_42', gespeichert([[5, 2]]));
    cart.setKonto('42');
    // Taken after setKonto, so notifications sent by the change itself do not count and the
    // increase must come from the load.
    const vorher = meldungen();
    await flushMicrotasks();
    expect([anVersand(cart), meldungen() > vorher]).toEqual([[[5, 2]], true]);
    cart.setKonto(null);
    expect([anVersand(cart), cart.laedt]).toEqual([[], false]);
    // Without an account the cart lives in memory only.
    cart.addItem(posten(7));
    // Gives a mistaken write the time to happen before the keys are checked.
    await cart.schreibkette;
    expect([...prefs.data.keys()]).toEqual(['warenkorb_42']);
  });

  it('tells its listeners about a merge only once the guest’s stored cart is gone', async () => {
    const prefs = new MemoryPreferences();
    const { cart } = korb(prefs);
    await prefs.setString('warenkorb_gast', gespeichert([[5, 1]]));
    cart.setKonto('gast');
    await flushMicrotasks();
    let loeschen: () => void = () => {};
    const entfernen = prefs.remove.bind(prefs);
    // Holds the removal until loeschen is called, then runs the real one.
    prefs.remove = async (k) => (await new Promise<void>((r) => (loeschen = r)), entfernen(k));
    const gastDa: boolean[] = [];
    // Notifications during the load are skipped; for the others it notes whether the guest's
    // record still exists.
    cart.subscribe(() => void (cart.laedt || gastDa.push(prefs.data.has('warenkorb_gast'))));
    cart.setKonto('42');
    await flushMicrotasks();
    expect(gastDa).toEqual([]);
    loeschen();
    await flushMicrotasks();
    expect(gastDa).toEqual([false]);
  });

  it('runs the changes made during a load in the order they were made', async () => {
    const prefs = new LangsamePreferences();
    const { cart } = korb(prefs);
    cart.setKonto('42');
    cart.addItem(posten(7));
    cart.decrementItem(7);
    cart.addItem(posten(8));
    await flushMicrotasks();
    prefs.freigeben();
    await flushMicrotasks();
    expect(zeilen(cart)).toEqual([[8, 1]]);
  });

  it('keeps an unreadable cart of an account left meanwhile from the next account', async () => {
    const prefs = new LangsamePreferences();
    await prefs.setString('warenkorb_42', '{kaputt');
    await prefs.setString('warenkorb_43', gespeichert([[7, 1]]));
    const { cart } = korb(prefs);
    cart.setKonto('42');
    await flushMicrotasks();
    cart.setKonto('43');
    // Releases the read of 42 alone, as the one for 43 has not begun. Its parse error belongs to
    // an account already left, while 43 is still loading.
    prefs.freigeben();
    await flushMicrotasks();
    expect([cart.fehler, cart.laedt]).toEqual([null, true]);
    prefs.freigeben();
    await flushMicrotasks();
    expect([zeilen(cart), cart.fehler]).toEqual([[[7, 1]], null]);
  });

  it('blames a failed write on no other account, and tells its listeners of it only while it lives', async () => {
    const prefs = new ZaeheSchreibPreferences();
    const { cart, meldungen } = korb(prefs);
    cart.setKonto('42');
    await allesFreigeben(prefs);
    prefs.kaputt.add('warenkorb_42');
    cart.addItem(posten(5));
    // Counted after the add, whose own notification is thereby excluded; the one that follows is
    // the report of the failed write.
    let vorher = meldungen();
    await allesFreigeben(prefs);
    expect([cart.fehler, meldungen()]).toEqual(['Der Warenkorb konnte nicht auf dem Gerät gespeichert werden.', vorher + 1]);

    prefs.kaputt.add('warenkorb_43');
    cart.addItem(posten(6));
    // The write for item 6 is still held, so its failure arrives after the cart has ended.
    cart.dispose();
    vorher = meldungen();
    await allesFreigeben(prefs);
    expect(meldungen()).toBe(vorher);

    const zweiter = korb(prefs);
    zweiter.cart.setKonto('44');
    await allesFreigeben(prefs);
    prefs.kaputt.add('warenkorb_44');
    zweiter.cart.addItem(posten(5));
    zweiter.cart.setKonto('45');
    // Only the failing write of the account left is let go; the new account's own write still waits.
    await flushMicrotasks();
    prefs.freigeben();
    await flushMicrotasks();
    // With the write of 45 still held, no later success can have cleared the error. The null shows
    // that the failure of 44 was not reported under 45.
    expect([prefs.offen, zweiter.cart.fehler]).toEqual([1, null]);
  });

  it('changes no lines and tells nobody when a load ends after the cart was ended', async () => {
    const prefs = new LangsamePreferences();
    await prefs.setString('warenkorb_42', gespeichert([[5, 1]]));
    const { cart, meldungen } = korb(prefs);
    cart.setKonto('42');
    cart.dispose();
    const vorher = meldungen();
    for (let i = 0; i < 3; i++) {
      await flushMicrotasks();
      prefs.freigeben();
    }
    cart.addItem(posten(7));
    expect([zeilen(cart), meldungen()]).toEqual([[[7, 1]], vorher]);
  });
});
