import { PlatzhalterSeite } from './platzhalter-seite';

/** The page of one shop item. */
export function ShopDetailScreen({ id }: { id: number }) {
  return (
    <PlatzhalterSeite titel="Artikel" zurueck>
      <p data-artikel-id={id} style={{ padding: 16, color: "var(--vm-text-2)" }}>#{id}</p>
    </PlatzhalterSeite>
  );
}
