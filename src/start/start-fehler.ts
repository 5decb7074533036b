import { vorabSplashAufraeumen } from './vorab-splash';
/** What the page says when the app cannot start. */
export type StartFehlerText = { titel: string; text: string };

/**
 * A browser that blocks site data for this page throws a SecurityError as soon as local storage
 * is touched; without it nothing can be kept (session, settings, caches), so the user has to
 * allow it. Any other failure of the start gets a plain request to reload.
 */
export function startFehlerText(error: unknown): StartFehlerText {
  const name = error && typeof error === 'object' && 'name' in error ? (error as { name: unknown }).name : null;
  if (name === 'SecurityError') {
    return {
      titel: 'Velmora braucht Website-Daten',
      text:
        'Dein Browser blockiert für diese Seite das Speichern von Website-Daten (Cookies und lokaler Speicher). ' +
        'Velmora speichert darin deine Anmeldung und deine Einstellungen auf diesem Gerät. ' +
        'Erlaube Website-Daten für diese Seite in den Einstellungen deines Browsers und lade die Seite neu.',
    };
  }
  return { titel: 'Velmora konnte nicht starten', text: 'Beim Start ist ein Fehler aufgetreten. Bitte lade die Seite neu.' };
}

/**
 * Shows the explanation in place of the app, with plain DOM: whatever failed may also keep the
 * view library from running.
 */
export function startFehlerZeigen(doc: Document, error: unknown): void {
  const { titel, text } = startFehlerText(error);
  const wurzel = doc.getElementById('root') ?? doc.body;
  const box = doc.createElement('main');
  box.setAttribute('role', 'alert');
  Object.assign(box.style, {
    minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '12px',
    maxWidth: '560px', margin: '0 auto', padding: '24px', color: '#fff', fontFamily: "'Outfit', system-ui, sans-serif",
  });
  const h = doc.createElement('h1');
  h.textContent = titel;
  Object.assign(h.style, { margin: '0', fontSize: '1.375rem', fontWeight: '800', color: '#4ade80' });
  const p = doc.createElement('p');
  p.textContent = text;
  Object.assign(p.style, { margin: '0', lineHeight: '1.5', color: 'rgba(255, 255, 255, 0.8)' });
  const knopf = doc.createElement('button');
  knopf.type = 'button';
  knopf.className = 'vm-button';
  knopf.textContent = 'Neu laden';
  knopf.style.alignSelf = 'flex-start';
  knopf.addEventListener('click', () => doc.location.reload());
  box.append(h, p, knopf);
  wurzel.replaceChildren(box);
  vorabSplashAufraeumen(doc, true);
}
