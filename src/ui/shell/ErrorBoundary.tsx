/*
 * Catches errors thrown while the components below it render and puts an alert banner in their
 * place. The caught value goes into state, which makes the next render choose the banner over the
 * children; logging happens separately once React has the component stack. Leaving clears that
 * state and hands over to the owner, while the other button reloads the whole page.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import './shell.css';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** A way back that does not show the broken view again; without it only reloading is offered. */
  onLeave?: () => void;
}

interface ErrorBoundaryState {
  error: Error | null;
}

/** A view that fails to render shows what happened and the way out, instead of an empty window. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    // Any value can be thrown, so a plain string such as 'x' is wrapped in an Error; render relies
    // on error.message being there.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('Taktwerk: Ansicht fehlgeschlagen', error, info.componentStack);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { onLeave } = this.props;
    return (
      <div className="app-banner" role="alert">
        <div className="app-banner__text">
          <strong className="app-banner__title">Diese Ansicht konnte nicht angezeigt werden.</strong>
          <span>
            Ein unerwarteter Fehler ist aufgetreten („{error.message}“). Ihre gespeicherten Kurse sind davon
            nicht betroffen.
            {onLeave
              ? ' Kehren Sie zur Kursliste zurück oder laden Sie Taktwerk neu.'
              : ' Laden Sie Taktwerk neu; über „Daten & Sicherung“ können Sie die Kurse auch exportieren.'}
          </span>
        </div>
        <div className="app-banner__actions">
          {onLeave && (
            <button
              type="button"
              className="btn btn--secondary"
              onClick={() => {
                // Clearing the error makes the boundary render its children again, so onLeave has
                // to switch to another view. If the same view stayed, it would be rendered again
                // and could fail again.
                this.setState({ error: null });
                onLeave();
              }}
            >
              Zur Kursliste
            </button>
          )}
          <button type="button" className="btn btn--primary" onClick={() => window.location.reload()}>
            Neu laden
          </button>
        </div>
      </div>
    );
  }
}
