/** Another member's public profile, read-only: head, rating, counters, favourite card, offers and posts. */
import { useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService, text, type Antwortkarte } from '../../services/api-service';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { istVerifiziert } from './friends-screen-state';
import { bewertungsText, gefuellteSterne, preisText, UserProfilScreenState, vorhanden, wieGeliefert } from './user-profil-screen-state';
import { useZustandLeben } from '../../utils/use-zustand-leben';
import './friends.css';

/**
 * Hidden from assistive technology, because the row around the five stars carries the spoken label
 * with their number.
 */
function Stern({ voll }: { voll: boolean }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill={voll ? '#f59e0b' : 'none'} stroke="#f59e0b" strokeWidth="2" strokeLinejoin="round" aria-hidden="true" data-voll={voll}>
      <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9L12 3Z" />
    </svg>
  );
}

/**
 * An empty label drops the caption element altogether; the favourite's chip uses this, having only
 * a value.
 */
function StatChip({ emoji, wert, label }: { emoji: string; wert: string; label: string }) {
  return (
    <div className="vm-pf-chip">
      <span>{emoji} <b>{wert}</b></span>
      {label !== '' && <span className="vm-pf-chip-label">{label}</span>}
    </div>
  );
}

/**
 * A picture that fails to load is removed without a substitute, leaving the name and set. Profil
 * mounts this block only when fav_card_url yields a non-empty text, so the image does not start
 * with an empty source.
 */
function Lieblingskarte({ u }: { u: Antwortkarte }) {
  const [kaputt, setKaputt] = useState(false);
  // Only an absent or null set leaves out its line; an empty text still renders an empty span.
  const set = vorhanden(u.fav_card_set);
  return (
    <section className="vm-pf-block">
      <h2 className="vm-fr-kopf">LIEBLINGSKARTE</h2>
      <div className="vm-pf-karte">
        {!kaputt && <img src={text(u.fav_card_url) ?? ''} alt="" width={60} onError={() => setKaputt(true)} />}
        <div className="vm-pf-karte-texte">
          <b>{text(u.fav_card_name) ?? ''}</b>
          {set !== null && <span className="vm-pf-grau">{set}</span>}
        </div>
      </div>
    </section>
  );
}

/**
 * Needs a loaded user: the non-null assertion relies on UserProfilScreen testing `s.user` before
 * mounting this. Optional fields pass through vorhanden, which turns absent and null alike into
 * null, and null leaves the element out. Level, town and favourite are still rendered when empty,
 * while the bio and the card picture must also be non-empty.
 */
function Profil({ s }: { s: UserProfilScreenState }) {
  const u = s.user!;
  // Used for both the filled stars and their label, so the two agree. An average of 3.5 gives 4,
  // which fills indices 0 to 3, while the text beside them still reads 3.5.
  const sterne = gefuellteSterne(s.bewertung.durchschnitt);
  const level = vorhanden(u.level_name);
  const ort = vorhanden(u.location_city);
  const bio = vorhanden(u.bio);
  const fav = vorhanden(u.fav_pokemon);
  const favKarte = vorhanden(u.fav_card_url);
  // Offers and posts each vanish with their heading when empty; only when both are empty does the
  // "Noch keine Aktivität" line appear. Rows are keyed by index, which is enough as long as the
  // lists are replaced whole by a load and never reordered or edited in place.
  return (
    <div className="vm-pf-inhalt">
      <div className="vm-pf-kopf">
        <UserAvatarAus daten={UserAvatar.fromMap(u, 30)} />
        <div className="vm-pf-kopf-texte">
          <span className="vm-fr-name">
            <span className="vm-fr-name-text vm-pf-name">{text(u.username) ?? ''}</span>
            {istVerifiziert(u) && <span className="vm-fr-verifiziert" title="Verifizierter Verkäufer" aria-label="Verifizierter Verkäufer">✔</span>}
          </span>
          <span className="vm-pf-sterne" aria-label={`${sterne} von 5 Sternen`}>
            {[0, 1, 2, 3, 4].map((i) => <Stern key={i} voll={i < sterne} />)}
            <span className="vm-pf-bewertung">{bewertungsText(s.bewertung)}</span>
          </span>
          {level !== null && <span className="vm-fr-gruen-text">{level}</span>}
          {ort !== null && <span className="vm-pf-grau">{`📍 ${ort}`}</span>}
        </div>
      </div>
      {bio !== null && bio !== '' && <p className="vm-pf-bio">{bio}</p>}
      <div className="vm-pf-chips">
        <StatChip emoji="🛒" wert={wieGeliefert(u.verkauf_count)} label="Verkäufe" />
        <StatChip emoji="⭐" wert={wieGeliefert(u.xp_total)} label="XP" />
        {fav !== null && <StatChip emoji="❤️" wert={fav} label="" />}
      </div>
      {favKarte !== null && favKarte !== '' && <Lieblingskarte u={u} />}
      {s.angebote.length > 0 && (
        <section className="vm-pf-block">
          <h2 className="vm-fr-kopf">AKTIVE ANGEBOTE</h2>
          {s.angebote.map((a, i) => {
            // Only an absent or null price leaves out the element; a price of 0 is not null and
            // keeps it.
            const preis = preisText(a.preis);
            return (
              <div key={i} className="vm-pf-zeile">
                <span className="vm-pf-zeile-titel">{text(a.titel) ?? ''}</span>
                {preis !== null && <span className="vm-pf-preis">{preis}</span>}
              </div>
            );
          })}
        </section>
      )}
      {s.posts.length > 0 && (
        <section className="vm-pf-block">
          <h2 className="vm-fr-kopf">POSTS</h2>
          {s.posts.map((p, i) => (
            <div key={i} className="vm-pf-zeile">
              <span className="vm-pf-zeile-titel">{text(p.titel) ?? ''}</span>
              <span className="vm-pf-likes"><span aria-hidden="true">♥</span> {wieGeliefert(p.likes)}</span>
            </div>
          ))}
        </section>
      )}
      {s.angebote.length === 0 && s.posts.length === 0 && <p className="vm-fr-leer-text">Noch keine Aktivität</p>}
    </div>
  );
}

/**
 * Loading has to be tested before the user, who is null during the load too; otherwise "Profil
 * nicht gefunden" would show until the answer came. The state keeps the userId of the first
 * render, so a different id passed to the same mounted instance would not load another profile; it
 * needs a new mount.
 */
export function UserProfilScreen({ userId }: { userId: number }) {
  const [s] = useState(() => new UserProfilScreenState(userId, ApiService));
  useZustandLeben(s, (z) => z._load());
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-fr-seite">
        <header className="vm-appbar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{s.titel}</h1>
        </header>
        <Lesbar maxBreite={700}>
          {s.loading ? (
            <div className="vm-fr-mitte-block"><span className="vm-fr-kreisel" role="progressbar" aria-label="Lädt" /></div>
          ) : s.user === null ? (
            <p className="vm-fr-leer-text">Profil nicht gefunden</p>
          ) : (
            <Profil s={s} />
          )}
        </Lesbar>
      </div>
    </HoloBackground>
  );
}

/**
 * The `number` types the argument that the registration below receives as userId, so the name and
 * the type must change together with it.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    /** A member's public profile, by user id. */
    nutzerProfil: Seite<number, null>;
  }
}
// The closure holds the id given at opening, so each opened page renders with its own member.
seiteRegistrieren('nutzerProfil', (ui, userId) => ui.seite<null>(() => <UserProfilScreen userId={userId} />));
