/*
 * Turns a loosely typed user record into what the round avatar draws. fromMap reads each text
 * field through alsText, so a missing field or one of an unusable type falls back, and vollUrl
 * settles the picture address.
 */
import { ApiService } from '../services/api-service';
import { farbwert } from '../services/auth-provider';

export type UserAvatarDaten = { bildUrl: string | null; farbe: number; initial: string; radius: number };

function alsText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** The data of the round avatar; the view lives in `user-avatar.tsx`. */
export const UserAvatar = {
  fromMap(map: Record<string, unknown>, radius: number): UserAvatarDaten {
    // A missing name becomes empty and ends as the initial '?'. The spread below splits by code
    // point, so a leading emoji is not cut in half.
    const name = alsText(map.username) ?? '';
    return {
      farbe: farbwert(alsText(map.avatar_color) ?? '4ade80'),
      bildUrl: UserAvatar.vollUrl(alsText(map.avatar_url)),
      initial: name ? [...name][0].toUpperCase() : '?',
      radius,
    };
  },

  // Gives null for a missing or blank address, which makes the view show the initial.
  vollUrl(adresse: string | null | undefined): string | null {
    const a = (adresse ?? '').trim();
    if (!a) return null;
    return a.startsWith('http') ? a : ApiService.medienUrl(a);
  },
};
