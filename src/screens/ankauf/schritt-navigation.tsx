/** The row under a wizard step: "← Zurück" on the left (or a free space), the forward button on the right. */
export function SchrittNavigation({ gueltig, weiter, onWeiter, onZurueck }: { gueltig: boolean; weiter: string; onWeiter: () => void; onZurueck?: () => void }) {
  return (
    <div className="vm-ank-nav">
      {onZurueck ? (
        <button type="button" className="vm-button vm-button-outline" onClick={onZurueck}>
          ← Zurück
        </button>
      ) : (
        <span />
      )}
      <button type="button" className="vm-button vm-ank-weiter" disabled={!gueltig} onClick={onWeiter}>
        {weiter}
      </button>
    </div>
  );
}
