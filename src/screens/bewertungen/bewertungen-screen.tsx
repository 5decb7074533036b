/*
 * Shows the score header and the list of ratings for the stored user. The page creates a
 * BewertungenScreenState when it mounts, starts its load and disposes it on unmount. Inhalt
 * subscribes to that object and switches between skeleton, empty hint and cards. The helpers from
 * the state module turn raw answer fields into stars and texts, so the components here only lay
 * them out.
 */
import { useEffect, useState } from 'react';
import type { Antwortkarte } from '../../services/api-service';
import { GlassCard } from '../../theme/glass-card';
import { useObservable } from '../../utils/use-observable';
import { HoloBackground } from '../../widgets/holo-background';
import { Kopfleiste } from '../../widgets/kopfleiste';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon, Stern } from '../../widgets/linien-icons';
import { SkeletonList } from '../../widgets/skeleton';
import { UserAvatar } from '../../widgets/user-avatar-daten';
import { UserAvatarAus } from '../../widgets/user-avatar';
import { BewertungenScreenState, karteSterne, kopfSterne, kopfText, typTag, type Stern as SternArt } from './bewertungen-screen-state';
import { zahlLesen } from '../../utils/money';

/**
 * The spoken label counts full stars only: a mean of 4.5 draws four full and one half star and is
 * announced as "4 Sterne".
 */
function Sterne({ sterne, groesse }: { sterne: SternArt[]; groesse: number }) {
  return (
    <span style={{ display: 'inline-flex', gap: 2 }} role="img" aria-label={`${sterne.filter((s) => s === 'voll').length} Sterne`}>
      {sterne.map((s, i) => (
        <Stern key={i} art={s} groesse={groesse} />
      ))}
    </span>
  );
}

/**
 * Shown only when the answer contains a user object. An unreadable mean counts as 0 for the stars,
 * matching the 0,0 that kopfText prints beside them.
 */
function Kopf({ user, data }: { user: Antwortkarte; data: Antwortkarte }) {
  // Guards against printing "undefined" or "null" for absent fields.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginBottom: 18 }}>
      <UserAvatarAus daten={UserAvatar.fromMap(user, 24)} />
      <div>
        <div style={{ fontSize: 18, fontWeight: 800 }}>{text(user.username)}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
          <Sterne sterne={kopfSterne(zahlLesen(data.avg) ?? 0)} groesse={18} />
          <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>{kopfText(data.avg, data.count)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * One rating with its author. The avatar helper expects the keys of a user object, so the von_
 * fields are renamed for it.
 */
function BewertungKarte({ b }: { b: Antwortkarte }) {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // null leaves the star row out, whereas a rating of 0 still yields an array and draws five empty
  // stars.
  const sterne = karteSterne(b.sterne);
  const tag = typTag(b.typ);
  // An empty string is falsy, so a rating without text gets no blank paragraph.
  const kommentar = text(b.text);
  // The date keeps the first ten characters of created_at, which for a timestamp starting with
  // YYYY-MM-DD is the day without the time.
  return (
    <GlassCard padding={14} radius={14} margin={{ bottom: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <UserAvatarAus daten={UserAvatar.fromMap({ username: b.von_username, avatar_color: b.von_avatar_color, avatar_url: b.von_avatar_url }, 16)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 14 }}>{text(b.von_username)}</div>
          {sterne && <Sterne sterne={sterne} groesse={13} />}
        </div>
        <span style={{ color: 'rgba(255,255,255,0.4)', fontSize: 12 }}>{text(b.created_at).slice(0, 10)}</span>
      </div>
      {kommentar && <p style={{ margin: '10px 0 0', color: 'rgba(255,255,255,0.8)', fontSize: 14, lineHeight: 1.45 }}>{kommentar}</p>}
      {tag && (
        <span style={{ display: 'inline-block', marginTop: 10, padding: '3px 10px', borderRadius: 99, background: 'rgba(255,255,255,0.06)', fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
          {tag}
        </span>
      )}
    </GlassCard>
  );
}

/**
 * A component of its own because the subscription hook needs an existing state object, and the
 * page has none during its first render.
 */
function Inhalt({ s }: { s: BewertungenScreenState }) {
  useObservable(s);
  if (s.loading) return <SkeletonList anzahl={5} hoehe={110} mitBild />;
  // Both getters derive their result from the stored answer on each access, so they are read once
  // per render and reused.
  const user = s.user;
  const liste = s.bewertungen;
  // The header and the list are independent: a user without ratings sees the header above the
  // empty hint. Cards are keyed by id, or by position when an entry has none.
  return (
    <div style={{ padding: 16 }}>
      {user && s.data && <Kopf user={user} data={s.data} />}
      {liste.length === 0 ? (
        <LeerHinweis title="Noch keine Bewertungen" icon={<LinienIcon name="stern" groesse={46} />} />
      ) : (
        <>
          <div style={{ color: 'rgba(255,255,255,0.45)', fontSize: 11, fontWeight: 700, letterSpacing: 1.5, margin: '4px 0 10px' }}>BEWERTUNGEN</div>
          {liste.map((b, i) => (
            <BewertungKarte key={String(b.id ?? i)} b={b} />
          ))}
        </>
      )}
    </div>
  );
}

/** The signed-in user's seller score and the ratings others gave; read-only. */
export function BewertungenScreen() {
  // null until the effect has run; the page then shows its header bar and background without
  // content.
  const [s, setS] = useState<BewertungenScreenState | null>(null);
  // Creating the object inside the effect pairs each one with its own cleanup. If the effect runs
  // again after a cleanup, it starts with a fresh object instead of a disposed one that would
  // refuse to load.
  useEffect(() => {
    const neu = new BewertungenScreenState();
    setS(neu);
    void neu.laden();
    return () => neu.dispose();
  }, []); // one request for the life of the page
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <Kopfleiste titel="Meine Bewertungen" />
      <Lesbar maxBreite={700}>{s && <Inhalt s={s} />}</Lesbar>
    </HoloBackground>
  );
}
