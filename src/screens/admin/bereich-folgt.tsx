/** The body of a work area whose view is not built yet: its name, so the way there can be checked. */
export function BereichFolgt({ name }: { name: string }) {
  return (
    <div className="vm-admin-folgt" data-bereich-folgt={name}>
      <strong>{name}</strong>
      <span>Dieser Bereich kommt bald.</span>
    </div>
  );
}
