/*
 * Draws the round avatar as two layers in one circle: the initial below and the picture above it,
 * invisible until it has loaded. Two states remember which address loaded and which failed, and
 * together they decide which layers are rendered. The other two components only supply the values,
 * one from a prepared data object and one from the sign-in state.
 */
import { useState } from 'react';
import { argb, mitDeckkraft } from '../theme/app-theme';
import { useAuth } from '../start/app-kontext';
import type { UserAvatarDaten } from './user-avatar-daten';

export type UserAvatarProps = { bildUrl: string | null; farbe: number; initial: string; radius: number };

/** The round avatar: the picture when there is one and it loads, else the initial on the colour. */
export function UserAvatar({ bildUrl, farbe, initial, radius }: UserAvatarProps) {
  // Holds the failed address instead of a flag, so a new bildUrl gets its own attempt without any
  // reset.
  const [fehlgeschlagen, setFehlgeschlagen] = useState<string | null>(null);
  // Also an address: after a change of picture the initial shows again until the new one has
  // loaded.
  const [geladen, setGeladen] = useState<string | null>(null);
  const d = radius * 2;
  // Without a picture both bildUrl and geladen can be null and so equal; the extra test of mitBild
  // below keeps the initial visible then.
  const mitBild = !!bildUrl && fehlgeschlagen !== bildUrl;
  return (
    <span
      className="vm-avatar"
      style={{ position: 'relative', display: 'inline-block', width: d, height: d, borderRadius: '50%', overflow: 'hidden', flex: '0 0 auto' }}
    >
      {geladen !== bildUrl || !mitBild ? (
        <span
          aria-hidden={mitBild}
          style={{
            position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: mitDeckkraft(farbe & 0xffffff, 20), color: argb(farbe),
            fontFamily: "'Bebas Neue', sans-serif", fontWeight: 800, fontSize: 0.42 * d, lineHeight: 1,
          }}
        >
          {initial}
        </span>
      ) : null}
      {mitBild ? (
        <img
          src={bildUrl}
          alt=""
          width={d}
          height={d}
          decoding="async"
          loading="lazy"
          onLoad={() => setGeladen(bildUrl)}
          onError={() => setFehlgeschlagen(bildUrl)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: geladen === bildUrl ? 1 : 0 }}
        />
      ) : null}
    </span>
  );
}

/** An avatar from its data (`UserAvatar.fromMap`). */
export function UserAvatarAus({ daten }: { daten: UserAvatarDaten }) {
  return <UserAvatar {...daten} />;
}

/** The signed-in user's avatar, rebuilt when the sign-in state changes. */
export function OwnAvatar({ radius }: { radius: number }) {
  const auth = useAuth();
  return <UserAvatar bildUrl={auth.avatarImageUrl} farbe={auth.avatarColorValue} initial={auth.displayInitial} radius={radius} />;
}
