export interface UndoBannerProps {
  label: string;
  onUndo: () => void;
}

/** The course's latest undoable change, at the lower right corner of the window. */
export function UndoBanner({ label, onUndo }: UndoBannerProps) {
  return (
    <aside className="undo-banner no-print" aria-label="Letzte Planänderung">
      <div className="undo-banner__text">
        <strong className="undo-banner__label">{label}</strong>
        <span>Sie können die letzte Planänderung zurücknehmen.</span>
      </div>
      <button type="button" className="btn btn--primary btn--small" onClick={onUndo}>
        Rückgängig
      </button>
    </aside>
  );
}
