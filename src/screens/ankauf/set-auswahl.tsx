/*
 * Draws the booster seller's set picker from the screen state `s` and sends every action back to
 * it. Search text, loaded sets, picked sets and the filtered rows all live in `s`, so typing or
 * tapping calls a method there and the picker shows what `s` holds at the next render. The one
 * thing kept locally is whether a logo failed to load.
 */
import { useState } from 'react';
import type { AnkaufScreenState } from './ankauf-screen-state';
import type { GeladenesSet } from './ankauf-sets';

/**
 * A failed image is taken out while the span around it stays. The flag is not reset within one
 * mounted row; rows are keyed by set id, so another set starts with its own flag.
 */
function Logo({ adresse }: { adresse: string | null }) {
  const [kaputt, setKaputt] = useState(false);
  return <span className="vm-ank-logo">{adresse && !kaputt && <img src={adresse} alt="" loading="lazy" onError={() => setKaputt(true)} />}</span>;
}

function SetZeile({ s, set }: { s: AnkaufScreenState; set: GeladenesSet }) {
  // Asked once, so the pressed state for screen readers and the visible tick can't disagree.
  const gewaehlt = s.setGewaehlt(set.id);
  return (
    <button type="button" className="vm-ank-set" aria-pressed={gewaehlt} onClick={() => s.setTippen(set)}>
      <Logo adresse={set.images.logo} />
      <span className="vm-ank-set-text">
        <span>{set.name}</span>
        {set.series && <span className="vm-ank-unter">{set.series}</span>}
      </span>
      {gewaehlt && <span className="vm-ank-haken" aria-hidden="true">✓</span>}
    </button>
  );
}

/** The booster seller's card sets: loaded on demand, searchable, picked as chips. */
export function SetAuswahl({ s }: { s: AnkaufScreenState }) {
  // The load button needs both an empty `alleSets` and no load under way, so it comes back if a
  // load ends with no sets. A search without hits doesn't bring it back, because that empties
  // `gezeigteSets` and not `alleSets`.
  return (
    <div className="vm-ank-rahmen vm-ank-sets">
      <div className="vm-ank-suchfeld">
        <span aria-hidden="true">⌕</span>
        <input
          type="search"
          aria-label="Set suchen"
          placeholder="Set suchen... z.B. Base Set, 151, Obsidian Flames"
          value={s.setSuche}
          onChange={(e) => s.setSucheSetzen(e.target.value)}
        />
        {s.setSuche && (
          <button type="button" className="vm-ank-leeren" aria-label="Suche leeren" onClick={() => s.setSucheSetzen('')}>
            ×
          </button>
        )}
      </div>
      {s.alleSets.length === 0 && !s.setsLaden && (
        <button type="button" className="vm-button vm-button-outline" onClick={() => void s.ladeSets()}>
          Sets laden
        </button>
      )}
      {s.setsLaden && <div className="vm-ank-ring" role="progressbar" aria-label="Sets werden geladen" />}
      {s.boosterSets.length > 0 && (
        <div className="vm-ank-chips">
          {s.boosterSets.map((b) => (
            <span key={b.id} className="vm-ank-chip vm-ank-chip-an">
              {b.name}
              <button type="button" className="vm-ank-leeren" aria-label={`${b.name} entfernen`} onClick={() => s.setEntfernen(b.id)}>
                ×
              </button>
            </span>
          ))}
        </div>
      )}
      {s.gezeigteSets.length > 0 && (
        <div className="vm-ank-setliste" role="list" aria-label="Sets">
          {s.gezeigteSets.map((set) => (
            <SetZeile key={set.id} s={s} set={set} />
          ))}
        </div>
      )}
    </div>
  );
}
