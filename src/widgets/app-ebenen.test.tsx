// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createMemoryRouter, Outlet, redirect, RouterProvider } from 'react-router';
import { testPlattform } from '../start/plattform';
import { dienstStarten } from '../start/dienste';
import { AppEbenen, tiefeVon, useAppUi, type AppUi } from './app-ebenen';
import { zeigeDialog } from './frage-dialog';

/**
 * Set anew whenever the base page renders, so a test must wait for "Grundseite" before it opens a
 * layer.
 */
let ui: AppUi;
function Fang() {
  ui = useAppUi();
  return <p>Grundseite</p>;
}

/**
 * Builds a router whose root route wraps every page in the layers, so they outlive a change of the
 * child route. The "weiter" route renders nothing itself: its loader sends the navigation on to
 * /shop.
 */
function aufbau() {
  const router = createMemoryRouter(
    [{ path: '/', element: <AppEbenen><Outlet /></AppEbenen>, children: [
      { path: 'home', element: <Fang /> },
      { path: 'shop', element: <p>Shop</p> },
      { path: 'weiter', loader: () => redirect('/shop') },
    ] }],
    { initialEntries: ['/home'] },
  );
  // With the page's flushSync, as the app's provider from react-router/dom has it.
  render(<RouterProvider router={router} flushSync={(f) => void flushSync(f)} />);
  return router;
}

beforeEach(() => {
  dienstStarten(testPlattform());
});
afterEach(cleanup);

describe('pages, sheets and dialogs above the router', () => {
  it("gives a layer's own result, null for the back, and keeps a locked layer open against the back", async () => {
    const router = aufbau();
    await screen.findByText('Grundseite');
    let seite!: Promise<string | null>;
    await act(async () => {
      // The promise stays pending while the page is open; it is awaited only after the back has
      // closed it, further down.
      seite = ui.seite<string>(() => <p>Detail</p>);
    });
    expect(screen.getByText('Detail')).toBeTruthy();
    let sheet!: Promise<number | null>;
    await act(async () => {
      sheet = ui.sheet<number>(({ schliessen, sperren }) => (
        <div>
          <button onClick={() => sperren(true)}>sperren</button>
          <button onClick={() => schliessen(7)}>sieben</button>
        </div>
      ));
    });
    await act(async () => screen.getByText('sperren').click());
    await act(() => router.navigate(-1));
    // Two layers, the page and the locked sheet, must still be there after the back. The depth is
    // polled because it may settle later than the navigation.
    await vi.waitFor(() => expect(ui.stapel.tiefe).toBe(2));
    // The lock holds against the back only; the sheet's own button can still close it with a
    // result.
    await act(async () => screen.getByText('sieben').click());
    await expect(sheet).resolves.toBe(7);
    // With the sheet gone, the next back reaches the page below it, which ends with null and
    // leaves the stack empty.
    await act(() => router.navigate(-1));
    await expect(seite).resolves.toBeNull();
    expect(ui.stapel.tiefe).toBe(0);
  });

  it('closes a sheet on a back that comes before its own entry was rendered', async () => {
    const router = aufbau();
    await screen.findByText('Grundseite');
    let sheet!: Promise<number | null>;
    // One batch: React sees the pushed entry and the back only as their end, the page it showed last.
    await act(async () => {
      sheet = ui.sheet<number>(() => <p>Blatt</p>);
      // The depth is read from the router's location, not from the rendered page. Waiting for 1
      // makes sure the sheet's entry exists before the back is sent; otherwise the back would not
      // be aimed at it.
      await vi.waitFor(() => expect(tiefeVon(router.state.location.state)).toBe(1));
      await router.navigate(-1);
    });
    await vi.waitFor(() => expect(ui.stapel.tiefe).toBe(0));
    await expect(sheet).resolves.toBeNull();
  });

  it('closes every layer when a tab switch replaces the location', async () => {
    const router = aufbau();
    await screen.findByText('Grundseite');
    let dialog!: Promise<boolean | null>;
    await act(async () => {
      dialog = ui.dialog<boolean>(() => <p>Frage</p>);
    });
    // Replacing swaps the current history entry instead of going back, so the layers have to
    // notice the new location themselves. The unanswered dialog ends with null.
    await act(() => router.navigate('/shop', { replace: true }));
    await expect(dialog).resolves.toBeNull();
  });

  it('keeps its layers open over the page a redirect leads to, and the back still closes them', async () => {
    const router = aufbau();
    await screen.findByText('Grundseite');
    let dialog!: Promise<boolean | null>;
    await act(async () => {
      dialog = ui.dialog<boolean>(({ schliessen }) => <button onClick={() => schliessen(true)}>Ja</button>, { titel: 'Frage' });
    });
    // This also replaces the location, but the loader's redirect ends the navigation at /shop, and
    // here the dialog must survive, unlike in the direct switch above.
    await act(() => router.navigate('/weiter', { replace: true }));
    await screen.findByText('Shop');
    expect(screen.getByRole('dialog', { name: 'Frage' })).toBeTruthy();
    await act(async () => screen.getByText('Ja').click());
    await expect(dialog).resolves.toBe(true);
    // Answering closes the dialog but must not lead back to /home, where it was opened.
    expect(router.state.location.pathname).toBe('/shop');
  });
});

describe('sheets and dialogs hold the keyboard', () => {
  // Sends the key to the focused element and lets it bubble, so handlers further up receive it. A
  // dispatched Tab does not move the focus by itself, so any move seen afterwards comes from the
  // layers' own handling.
  const taste = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
  // Falls back to the tag name, so a failed check shows where the focus went even on an element
  // without an id.
  const aktiv = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.tagName;
  /** Lets the closing layers finish their exit, as the browser's animation end would. */
  const ausgespielt = () => document.querySelectorAll('.vm-ebene-geht').forEach((e) => fireEvent.animationEnd(e));

  it('moves the focus into a sheet, keeps Tab inside and gives it back when the sheet closes', async () => {
    aufbau();
    await screen.findByText('Grundseite');
    // This field stands for the page below the sheet. It is appended outside React's tree, so the
    // test has to remove it itself at the end.
    const unten = document.body.appendChild(Object.assign(document.createElement('input'), { id: 'unten' }));
    unten.focus();
    let antwort!: Promise<string | null>;
    let zu!: (v: string) => void;
    await act(async () => {
      antwort = ui.sheet<string>(({ schliessen }) => {
        // Keeps the closing function so the test can end the sheet without a button that would
        // change the Tab order.
        zu = schliessen;
        return (
          <form>
            <input id="feld" />
            <button type="button" id="senden">Senden</button>
          </form>
        );
      });
    });
    expect(aktiv()).toBe('feld');
    document.getElementById('senden')!.focus();
    // "senden" is the last focusable element, so Tab wraps round to the first; Shift+Tab from
    // there wraps back to the last.
    taste('Tab');
    expect(aktiv()).toBe('feld');
    taste('Tab', true);
    expect(aktiv()).toBe('senden');
    // Focus that wanders to the page below comes back into the sheet.
    unten.focus();
    expect(aktiv()).toBe('feld');
    await act(async () => zu('ok'));
    expect(await antwort).toBe('ok');
    // While its exit plays, the closing sheet takes no input and is hidden from assistive tech.
    const gehend = document.querySelector('.vm-ebene-geht')!;
    expect([gehend.hasAttribute('inert'), gehend.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    act(() => ausgespielt());
    // Once the exit has played, the focus is back on the field that had it before the sheet
    // opened.
    expect(aktiv()).toBe('unten');
    unten.remove();
  });

  it('lets a page pushed from a sheet lie above it and keep the keyboard, and gives the sheet its focus back after', async () => {
    aufbau();
    await screen.findByText('Grundseite');
    let seite!: Promise<string | null>;
    await act(async () => {
      // The result is not awaited, because this sheet stays open until the end of the test.
      void ui.sheet<null>(() => <input id="im-sheet" />);
    });
    await act(async () => {
      seite = ui.seite<string>(({ schliessen }) => (
        <>
          <input id="suche" autoFocus />
          <button type="button" id="waehlen" onClick={() => schliessen('gewählt')}>Wählen</button>
        </>
      ));
    });
    // Climbs from an element to the root of its layer, which carries one of two classes depending
    // on the kind of layer.
    const ebene = (id: string) => document.getElementById(id)!.closest<HTMLElement>('.vm-ebene, .vm-ebene-seite')!;
    // The inline z-index is a string and is compared as a number, since "10" would sort before "9"
    // as text.
    expect(Number(ebene('waehlen').style.zIndex)).toBeGreaterThan(Number(ebene('im-sheet').style.zIndex));
    // The page's own field takes the focus as it opens; the sheet below does not pull it back (typing
    // would otherwise land in the hidden form).
    expect(aktiv()).toBe('suche');
    // Moving the focus within the upper page must also leave the sheet quiet, not only the first
    // focus on opening.
    document.getElementById('waehlen')!.focus();
    expect(aktiv()).toBe('waehlen');
    await act(async () => fireEvent.click(document.getElementById('waehlen')!));
    expect(await seite).toBe('gewählt');
    act(() => ausgespielt());
    // The keyboard is back where it was in the sheet before the page opened.
    expect(aktiv()).toBe('im-sheet');
    // The sheet is the top layer again: focus that wanders off comes back into it.
    const draussen = document.body.appendChild(Object.assign(document.createElement('input'), { id: 'draussen' }));
    draussen.focus();
    expect(aktiv()).toBe('im-sheet');
    draussen.remove();
  });

  it('closes only the top dialog on Escape', async () => {
    aufbau();
    await screen.findByText('Grundseite');
    let erster!: Promise<boolean | null>;
    let zweiter!: Promise<boolean | null>;
    await act(async () => {
      erster = zeigeDialog(ui, 'Eins', 'Text', [{ label: 'Ja', wert: true }]);
    });
    await act(async () => {
      zweiter = zeigeDialog(ui, 'Zwei', 'Text', [{ label: 'Ja', wert: true }]);
    });
    // Both dialogs are open, and the key goes to whatever has the focus. Only the second promise
    // may settle here.
    await act(async () => void taste('Escape'));
    expect(await zweiter).toBeNull();
    // Plays the exit of "Zwei", after which "Eins" must be the only dialog found by role; its
    // title serves as its label.
    act(() => ausgespielt());
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Eins']);
    // The focus must have returned to the first dialog by now, so the same key closes that one,
    // again with null.
    await act(async () => void taste('Escape'));
    expect(await erster).toBeNull();
  });
});
