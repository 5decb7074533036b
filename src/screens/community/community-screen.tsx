/** The Community tab: the feed and "Suche & Tausche", with search, category chips and pages of 20. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { seiteOeffnen } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { ConnectivityService } from '../../services/connectivity-service';
import { useAuth } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { GlassCard } from '../../theme/glass-card';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { Lesbar } from '../../widgets/lesbar';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { showModerationSheet } from '../../widgets/moderation-menu';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { SkeletonList } from '../../widgets/skeleton';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { autorId, autorName, ganzzahl, KATEGORIE_CHIPS, type Feedbereich } from './community-beitrag';
import { useCommunityChat } from './community-chat-knopf';
import { CommunityIcon } from './community-icons';
import { CommunityKartenArt, type Beitrag } from './community-karten';
import { CommunityKartenEditor } from './community-karten-editor';
import { CommunityScreenState, TRENDING } from './community-screen-state';
import { CommunityWunschkarten } from './community-wunschkarten';
import { CreatePostSheet } from './create-post-sheet';
import { PostCard } from './post-card';
import './community.css';

/**
 * Holds the actions that need sheets, pages or the login gate; what the feed shows is decided in
 * `CommunityScreenState`, and `Koerper` draws it. Opened sheets and pages are awaited, so each
 * action can outlive the screen and checks `s.disposed` before going on, or leaves that check to
 * the state's own method.
 */
export function CommunityScreen() {
  const ui = useAppUi();
  const anmelden = useLoginGate();
  // The state below is built once and would keep the login gate of the first render. The ref is
  // rewritten on every render, so calls reach the current one.
  const gate = useRef(anmelden);
  gate.current = anmelden;
  const chat = useCommunityChat();
  const auth = useAuth();
  // Redraws on sign-in and sign-out, on which the wish cards depend.
  useObservable(auth);
  // Built by an initialiser so that one state lasts for the whole mount; built in the render body
  // it would lose posts and search each time.
  const [s] = useState(
    () =>
      new CommunityScreenState({
        posts: (bereich, kategorie, offset, q) => ApiService.getCommunityPosts(bereich, kategorie, offset, q),
        like: (id) => ApiService.likePost(id),
        // Reads the ref when called, not when built; passing `gate.current` itself would freeze
        // the first gate.
        anmelden: (zweck) => gate.current(zweck),
        uhr: plattform().uhr,
      }),
  );
  useObservable(s);
  const online = useObservable(ConnectivityService.instance).isOnline;
  const suche = useRef<HTMLInputElement>(null);
  // The reset comes before the load because strict mode in React runs this effect, its cleanup and
  // the effect again on the same state. Leaving the screen disposes the state, which also stops a
  // search still waiting for its 320 ms.
  useEffect(() => {
    s.disposed = false;
    void s.load();
    return () => s.dispose();
  }, [s]);
  // Reloads the first page with the area, chip and search in force.
  useReconnectReload(() => s.load());

  // Waits for as long as the detail page is open. Only a result of `true` reloads the feed; a
  // plain back keeps the posts and the pages loaded so far.
  const detail = async (post: Beitrag) => {
    const geloescht = await seiteOeffnen(ui, 'postDetail', post);
    await s.detailGeschlossen(geloescht);
  };
  // Shared by the two trade buttons, the "Karte zeigen" choice and the wish cards, which pass the
  // card to start with. The login is asked first, so a guest who declines never sees the editor.
  const kartenbeitrag = async (art: CommunityKartenArt, initialeKarte: Record<string, unknown> | null = null) => {
    // The gate may stay open for a while, hence the second check: the screen can be gone by the
    // time it answers.
    if (!(await gate.current('eine Karte zu veröffentlichen')) || s.disposed) return;
    const ok = await ui.sheet<boolean>((st) => <CommunityKartenEditor art={art} initialeKarte={initialeKarte} steuerung={st} />, { titel: art.titel });
    // A sheet closed without publishing does not give `true`, so chip and search stay as they
    // were.
    if (ok === true) s.kartenbeitragVeroeffentlicht();
  };
  // First the choice, then the login: a guest sees both options and is asked only after picking
  // one.
  const erstellen = async () => {
    plattform().haptik.leicht();
    // Takes the focus off the search field before the sheet opens.
    suche.current?.blur();
    const wahl = await ui.sheet<'text' | 'karte'>(({ schliessen }) => <ErstellenWahl waehlen={schliessen} />, { titel: 'Neuer Beitrag' });
    // Null means the sheet was closed without a choice.
    if (s.disposed || wahl === null) return;
    // Leaves before the gate below, since `kartenbeitrag` asks for the login itself with its own
    // purpose; otherwise the user would pass two gates.
    if (wahl === 'karte') return void (await kartenbeitrag(CommunityKartenArt.zeigen));
    if (!(await gate.current('einen Beitrag zu erstellen')) || s.disposed) return;
    // The reload hangs on `onCreated`, not on the sheet's result, which is always null here.
    // Unlike after a card post, chip and search are kept.
    await ui.sheet<null>(({ schliessen }) => <CreatePostSheet schliessen={() => schliessen(null)} onCreated={() => void s.load()} />, { titel: 'NEUER POST', festAussen: true });
  };

  const tausch = s.bereich === 'tausch';
  return (
    <HoloBackground stil={{ minHeight: '100%' }}>
      <Lesbar maxBreite={700}>
        <header className="vm-appbar vm-cm-bar">
          <h1 className="vm-title vm-cm-titel">COMMUNITY</h1>
          {!tausch && (
            <button type="button" className="vm-cm-stift" title="Neuer Beitrag" aria-label="Neuer Beitrag" onClick={() => void erstellen()}>
              <CommunityIcon name="stift" groesse={18} />
            </button>
          )}
        </header>
        <div className="vm-cm-kopf">
          <GlassCard padding={0} radius={14}>
            <div className="vm-cm-suche">
              <CommunityIcon name="lupe" groesse={18} />
              <input
                ref={suche}
                type="search"
                aria-label="Beiträge durchsuchen"
                placeholder={tausch ? 'Karte oder Set suchen …' : 'Beiträge suchen …'}
                value={s.suchfeld}
                onChange={(e) => s.sucheAendern(e.target.value)}
              />
              {s.query !== '' && (
                <button type="button" className="vm-cm-leeren" title="Suche leeren" aria-label="Suche leeren" onClick={() => s.sucheAendern('')}>
                  <CommunityIcon name="schliessen" groesse={16} />
                </button>
              )}
            </div>
            <div className="vm-divider" />
            <div className="vm-cm-tabs" role="tablist">
              {(['feed', 'tausch'] as Feedbereich[]).map((b) => (
                <button
                  key={b}
                  type="button"
                  role="tab"
                  aria-selected={s.bereich === b}
                  onClick={() => {
                    // Done before the switch and also for the tab already shown, where
                    // `bereichWechseln` does nothing and leaving the field is the only effect.
                    suche.current?.blur();
                    s.bereichWechseln(b);
                  }}
                >
                  {b === 'feed' ? 'Feed' : 'Suche & Tausche'}
                </button>
              ))}
            </div>
          </GlassCard>
          {tausch && (
            <div className="vm-cm-tauschknoepfe">
              <button type="button" className="vm-button vm-button-outline" onClick={() => void kartenbeitrag(CommunityKartenArt.suchen)}>
                Karte suchen
              </button>
              <button type="button" className="vm-button" onClick={() => void kartenbeitrag(CommunityKartenArt.anbieten)}>
                <CommunityIcon name="plus" groesse={16} />
                Karte anbieten
              </button>
            </div>
          )}
          <div className="vm-cm-chips" role="group" aria-label="Kategorien">
            {KATEGORIE_CHIPS[s.bereich].map((c) => (
              <button
                key={c.code}
                type="button"
                className="vm-cm-chip"
                aria-pressed={s.kategorie === c.code}
                onClick={() => {
                  plattform().haptik.auswahlKlick();
                  // Loads at once even while a search is waiting: 'x' typed 100 ms ago goes out
                  // with the new category, and the timer is cleared so it is not sent twice.
                  s.kategorieWaehlen(c.code);
                }}
              >
                <CommunityIcon name={c.icon} groesse={15} />
                {c.label}
              </button>
            ))}
          </div>
        </div>
        <Koerper
          s={s}
          online={online}
          detail={(p) => void detail(p)}
          chat={chat}
          erstellen={() => void erstellen()}
          wunschkarten={
            s.wunschkartenSichtbar(auth.isLoggedIn) ? <CommunityWunschkarten key={auth.userId ?? ''} onOeffnen={(p) => void detail(p)} onGesuch={(k) => kartenbeitrag(CommunityKartenArt.suchen, k)} /> : null
          }
        />
      </Lesbar>
    </HoloBackground>
  );
}

/**
 * `wunschkarten` is null when hidden, never an empty element, because `Koerper` tests for null to
 * leave out the wrapper around it.
 */
type KoerperProps = { s: CommunityScreenState; online: boolean; detail: (p: Beitrag) => void; chat: (p: Beitrag, name: string) => Promise<void>; erstellen: () => void; wunschkarten: ReactNode };

/**
 * Draws exactly one of the five views that `ansicht` picks. The early returns leave only 'liste'
 * for the end, which is what lets the code there read `letzteZeile`.
 */
function Koerper({ s, online, detail, chat, erstellen, wunschkarten }: KoerperProps) {
  const ui = useAppUi();
  const liste = useRef<HTMLDivElement>(null);
  // Hangs on the counter, not on the posts, so a page added at the end does not make the whole
  // list blink. A value of 0 means no first page has come in yet. The optional calls cover views
  // without the list and environments without `animate`.
  useEffect(() => {
    // All cards fade in together after a first page.
    if (s.einblendung > 0) liste.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 600 });
  }, [s.einblendung]);
  const a = s.ansicht(online);
  // Comes up only for loads that replace the list; a further page keeps the posts on screen and
  // merely disables the last button.
  if (a.art === 'laden') return <SkeletonList anzahl={5} hoehe={108} mitBild />;
  // Reached only with no posts to show, whether the load failed or the device is offline; a
  // failure over shown posts stays in the list view.
  if (a.art === 'fehler') return <LeerHinweis title="Beiträge konnten nicht geladen werden" icon={<CommunityIcon name="forum" groesse={46} />} onRetry={() => s.load()} />;
  if (a.art === 'leer') return <LeerZustand s={s} erstellen={erstellen} />;
  // An empty trade area still shows the wish cards above the notice. With a search or another chip
  // in force they are null already.
  if (a.art === 'keine') {
    return (
      <ZiehenZumLaden beiZiehen={() => s.load()}>
        {wunschkarten !== null && <div className="vm-cm-liste vm-cm-wunsch">{wunschkarten}</div>}
        <p className="vm-cm-keine">{a.text}</p>
      </ZiehenZumLaden>
    );
  }
  // The wish cards sit inside the faded container and so fade in with the posts. A post whose id
  // gives no whole number is keyed by its position, such as `ohne-3`. The last button is disabled
  // while its page loads, matching the state, which ignores a second request.
  return (
    <ZiehenZumLaden beiZiehen={() => s.load()}>
      <div ref={liste} className="vm-cm-liste">
        {wunschkarten}
        {s.posts.map((p, i) => (
          <PostCard
            key={ganzzahl(p.id) ?? `ohne-${i}`}
            post={p}
            onTap={() => detail(p)}
            onLike={() => void s.like(ganzzahl(p.id) ?? 0)}
            onKontakt={(name) => void chat(p, name)}
            onMehr={() => void showModerationSheet(ui, { userId: autorId(p), userName: autorName(p), targetType: 'post', targetId: ganzzahl(p.id) ?? 0, onBlocked: () => void s.load() })}
          />
        ))}
        {a.letzteZeile !== null && (
          <button type="button" className="vm-button vm-button-text vm-cm-mehr" disabled={s.loadingMore} onClick={() => void s.load({ mehr: true })}>
            {a.letzteZeile}
          </button>
        )}
      </div>
    </ZiehenZumLaden>
  );
}

/**
 * Stands only in the "Feed" area with no search in force, though a category chip may be selected.
 * Its button runs the same steps as the pencil in the header.
 */
function LeerZustand({ s, erstellen }: { s: CommunityScreenState; erstellen: () => void }) {
  return (
    <div className="vm-cm-leer">
      <span className="vm-cm-leer-halo">
        <CommunityIcon name="forum" groesse={40} />
      </span>
      <h2 className="vm-title">Noch keine Posts</h2>
      <p>Sei der Erste und starte die Diskussion</p>
      <button type="button" className="vm-button" onClick={erstellen}>
        <CommunityIcon name="stift" groesse={16} />
        Post erstellen
      </button>
      <div className="vm-cm-trending">
        <span>TRENDING</span>
        <span className="vm-cm-linie" />
      </div>
      <div className="vm-cm-tags">
        {TRENDING.map(([tag, zahl]) => (
          <button
            key={tag}
            type="button"
            className="vm-cm-tag"
            onClick={() => {
              plattform().haptik.auswahlKlick();
              // Acts as if the tag had been typed: '#Glurak' lands in the search field with its
              // '#', the skeleton replaces this view at once, and the request follows 320 ms
              // later.
              s.sucheAendern(tag);
            }}
          >
            {tag}
            <span>{zahl}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * `waehlen` is the sheet's own close function, so a tap both closes the sheet and hands 'text' or
 * 'karte' to the waiting `erstellen`.
 */
function ErstellenWahl({ waehlen }: { waehlen: (w: 'text' | 'karte') => void }) {
  return (
    <div className="vm-sheet-inhalt vm-cm-wahl">
      <div className="vm-griff" />
      <button type="button" onClick={() => waehlen('text')}>
        <CommunityIcon name="stift" groesse={20} />
        Beitrag schreiben
      </button>
      <button type="button" onClick={() => waehlen('karte')}>
        <CommunityIcon name="karte" groesse={20} />
        Karte zeigen
      </button>
    </div>
  );
}
