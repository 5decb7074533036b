// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUhr } from '../platform/clock';
import { ConnectivityService } from '../services/connectivity-service';
import { LeerHinweis } from './leer-hinweis';
import { OfflineWrapper } from './offline-wrapper';
import { useReconnectReload } from './reconnect-lader';

let dienst: ConnectivityService;
/**
 * Shared by all tests and answers that there is a connection; its calls are cleared before each
 * test so the counts start at zero.
 */
const probe = vi.fn(async () => true);

beforeEach(() => {
  probe.mockClear();
  dienst = new ConnectivityService({ uhr: new FakeUhr(), probe });
  // Has to happen before anything is rendered, because LeerHinweis and the reconnect hook are
  // given no service by the tests and look at the shared instance.
  ConnectivityService.setInstance(dienst);
});
afterEach(cleanup);

/**
 * Brings the service offline with two failure reports inside one act, so mounted views have
 * rendered the change when it resolves.
 */
const offline = () =>
  act(() => {
    dienst.meldeNetzfehler();
    dienst.meldeNetzfehler();
  });
const online = () => act(() => dienst.meldeErfolg());
/**
 * Gives null when there is no button and throws when there are several, so its users also check
 * that there is only one.
 */
const knopf = () => screen.queryByRole('button');

describe('the shared hint', () => {
  const OFFLINE_ZEILE = 'Prüfe dein WLAN oder mobile Daten — deine Daten sind sicher.';

  // Each row holds the name, whether the service is online, the text, whether a retry is offered,
  // and the expected paragraphs and buttons in document order. Offline, the title and text passed
  // in give way to fixed lines, while the button still depends on the retry alone.
  it.each([
    ['online with text and retry', true, 'Lade später neu.', true, ['Nichts da', 'Lade später neu.', 'Erneut versuchen']],
    ['online without text or retry', true, null, false, ['Nichts da']],
    ['offline without text', false, null, true, ['Keine Verbindung', OFFLINE_ZEILE, 'Erneut versuchen']],
    ['offline without retry', false, 'Lade später neu.', false, ['Keine Verbindung', OFFLINE_ZEILE]],
  ])('%s', async (_, istOnline, text, mitRetry, zeilen) => {
    // Goes offline before rendering, so this covers the first render; the next test covers a
    // change while mounted.
    if (!istOnline) await offline();
    const { container } = render(<LeerHinweis title="Nichts da" text={text} icon={<i />} onRetry={mitRetry ? async () => {} : null} />);
    expect([...container.querySelectorAll('p, button')].map((e) => e.textContent)).toEqual(zeilen);
  });

  it('switches to its offline content on the flip', async () => {
    render(<LeerHinweis title="Nichts da" icon={<i />} />);
    await offline();
    expect(screen.getByText('Keine Verbindung')).toBeTruthy();
    await online();
    expect(screen.getByText('Nichts da')).toBeTruthy();
  });

  it('runs the reload once for two quick taps, probes, and offers the button again after a failure', async () => {
    // Assigned when neu is called, since a promise runs its executor at once; the test can then
    // fail the reload at a moment it picks.
    let fertig!: (e: Error) => void;
    const neu = vi.fn(() => new Promise((_, reject) => (fertig = reject)));
    render(<LeerHinweis title="Fehler" icon={<i />} onRetry={neu} />);
    fireEvent.click(knopf()!);
    // The reload is still pending here, so this second tap must start neither another reload nor
    // another probe.
    fireEvent.click(knopf()!);
    expect(neu).toHaveBeenCalledTimes(1);
    expect(probe).toHaveBeenCalledTimes(1);
    expect([knopf()!.textContent, (knopf() as HTMLButtonElement).disabled]).toEqual(['Wird geladen…', true]);
    // The async act lets the rejection reach the component and its new state render before the
    // button is read again.
    await act(async () => fertig(new Error('weg')));
    expect([knopf()!.textContent, (knopf() as HTMLButtonElement).disabled]).toEqual(['Erneut versuchen', false]);
  });
});

describe('reload on reconnect', () => {
  function Liste({ neu }: { neu: () => void }) {
    useReconnectReload(neu);
    return null;
  }

  it('reloads a mounted screen once per return of the connection, and an unmounted one never', async () => {
    const neu = vi.fn();
    const { unmount } = render(<Liste neu={neu} />);
    // The service is online already, so this success is no return of the connection and must not
    // count.
    await online();
    await offline();
    await online();
    expect(neu).toHaveBeenCalledTimes(1);
    unmount();
    // The same round trip after unmounting: the count stays at 1 only if the hook has let go of
    // its listener.
    await offline();
    await online();
    expect(neu).toHaveBeenCalledTimes(1);
  });

  it('skips a screen that an earlier listener removed in the same run', async () => {
    const neu = vi.fn();
    let weg!: () => void;
    function Rahmen() {
      const [da, setDa] = useState(true);
      weg = () => setDa(false);
      return da ? <Liste neu={neu} /> : null;
    }
    // Added before Rahmen is rendered, so it comes before the list's own listener. flushSync makes
    // the list unmount during the run, while that later listener is still due.
    dienst.addReconnectListener(() => flushSync(() => weg()));
    render(<Rahmen />);
    await offline();
    dienst.meldeErfolg();
    expect(neu).not.toHaveBeenCalled();
  });

  it('a failing reload reaches nobody', async () => {
    // The rejection has to be caught by the hook; left unhandled, it would make Vitest report an
    // error for the run.
    const neu = vi.fn(async () => Promise.reject(new Error('weg')));
    render(<Liste neu={neu} />);
    await offline();
    await online();
    expect(neu).toHaveBeenCalledTimes(1);
  });
});

describe('the offline banner', () => {
  it('follows flips only, and "Neu prüfen" probes', async () => {
    // Offline before the banner is mounted: it reacts to changes it sees itself, so it shows
    // nothing yet.
    await offline();
    render(<OfflineWrapper dienst={dienst}>Seite</OfflineWrapper>);
    expect(screen.queryByText('Keine Internetverbindung')).toBeNull();
    await online();
    await offline();
    expect(screen.getByRole('status').className).toContain('vm-offline-rein');
    fireEvent.click(screen.getByRole('button', { name: 'Neu prüfen' }));
    expect(probe).toHaveBeenCalledTimes(1);
    await online();
    // The banner stays in the document with its leaving class until its animation ends. No CSS
    // animation runs in this test environment, so the end is fired by hand.
    expect(screen.getByRole('status').className).toContain('vm-offline-raus');
    fireEvent.animationEnd(screen.getByRole('status'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
