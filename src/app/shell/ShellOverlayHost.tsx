/*
 * Turns the state of a ShellOverlays object into elements: the open modals in the order they were
 * opened, then the shell bar on show. It keeps no state of its own. Closing goes back through the
 * modal's close, which also settles the promise showModal returned.
 */
import { useSnapshot } from '../../ui/base/useSnapshot';
import { Icon } from './icons';
import type { ShellOverlays } from './ShellOverlays';
import './shell.css';

/** Draws the shell's modals (dialogs bring their own barrier, sheets get one here) and its own bars. */
export function ShellOverlayHost({ overlays }: { overlays: ShellOverlays }) {
  // Both are arrow-function fields, so they work unbound and stay the same functions from render
  // to render.
  const state = useSnapshot(overlays.subscribe, overlays.snapshot);
  const bar = state.snackBar;
  // Keys are the overlay ids: closing one modal leaves the others mounted, and the next bar gets a
  // fresh element.
  return (
    <>
      {state.modals.map((modal) =>
        modal.kind === 'dialog' ? (
          <div key={modal.id} className="shell-modal" data-testid="shell-dialog">
            {modal.render(modal.close)}
          </div>
        ) : (
          <div
            key={modal.id}
            className="shell-modal-barrier sheet"
            data-testid="shell-sheet"
            onClick={(event) => {
              // Clicks inside the sheet bubble up to the barrier too; only one that lands on the
              // barrier itself counts.
              if (event.target === event.currentTarget && modal.barrierDismissible) modal.close();
            }}
          >
            {modal.render(modal.close)}
          </div>
        ),
      )}
      {bar && (
        <div key={bar.id} className="shell-snack-bar" role="status" data-testid="shell-bar" style={{ bottom: state.bottomInset, ...(bar.background ? { background: bar.background } : {}) }}>
          <span className="shell-snack-text">
            {bar.icon && <Icon name={bar.icon} color="#fff" />}
            <span>{bar.text}</span>
          </span>
          {bar.action && (
            <button type="button" onClick={bar.action.onPressed}>
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </>
  );
}
