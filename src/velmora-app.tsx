/** The root view. */
export function VelmoraApp() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>
      <h1 className="vm-title" style={{ fontSize: 48 }}>VELMORA</h1>
    </main>
  );
}
