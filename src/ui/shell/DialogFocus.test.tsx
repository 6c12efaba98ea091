// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { Dialog } from './Dialog.tsx';
import { useDialogFocus } from './DialogFocus.ts';

/** An opener button, a dialog with a field and buttons, and a second dialog opened from the first. */
function Harness({ firstIsField = false }: { firstIsField?: boolean }) {
  // Both flags live here and not in the dialogs, so closing the inner dialog re-renders the outer
  // one without unmounting it. `closes` counts calls of the outer `onClose` alone; the inner
  // handler leaves it untouched, which lets a test tell which dialog answered a key.
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  const [closes, setCloses] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setOuter(true)}>
        Öffnen
      </button>
      <output aria-label="Schließvorgänge">{closes}</output>
      {outer && (
        <Dialog
          title="Außen"
          closeSign={firstIsField ? false : '×'}
          onClose={() => {
            setCloses((n) => n + 1);
            setOuter(false);
          }}
        >
          <input aria-label="Name" />
          <button type="button" disabled>
            Gesperrt
          </button>
          <button type="button" onClick={() => setInner(true)}>
            Innen öffnen
          </button>
          {inner && (
            <Dialog title="Innen" role="alertdialog" onClose={() => setInner(false)}>
              <button type="button">Erste</button>
              <button type="button">Letzte</button>
            </Dialog>
          )}
        </Dialog>
      )}
    </>
  );
}

describe('DialogFocus', () => {
  // The close button sits in the header, ahead of the body's input, so in document order it is the
  // first match of `INITIAL_SELECTOR` and takes the focus.
  it('moves the focus to the first control and returns it to the opener when closed by Escape', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    expect(screen.getByRole('button', { name: 'Dialog schließen' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Needs `waitFor` because the hook's clean-up hands the focus back in a `setTimeout` of 0,
    // after the dialog has already left the document.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Öffnen' })).toHaveFocus());
  });

  // With `closeSign` false the header has no button, so the input becomes the first candidate for
  // the opening focus.
  it('opens with the cursor in a text field that comes first', async () => {
    const user = userEvent.setup();
    render(<Harness firstIsField />);
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
  });

  // Three elements are tabbable here: the close button, "Name" and "Innen öffnen"; "Gesperrt" is
  // filtered out. The hook acts only at the ends: Shift+Tab on the first wraps to the last, Tab on
  // the last wraps to the first. The steps between are the ordinary Tab movement.
  it('keeps Tab and Shift+Tab inside, skipping disabled buttons', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    const close = screen.getByRole('button', { name: 'Dialog schließen' });
    const last = screen.getByRole('button', { name: 'Innen öffnen' });
    await user.tab({ shift: true });
    expect(last).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    await user.tab();
    expect(last).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
  });

  // Although nested in JSX, the inner dialog is portalled to the end of the body, so it is the
  // last dialog in the document and not a DOM descendant of the outer one. Both window listeners
  // receive each key, and the outer one returns early because its root is not the topmost.
  it('lets only the topmost dialog answer Escape and Tab, then gives the focus back into the first', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    await user.click(screen.getByRole('button', { name: 'Innen öffnen' }));
    const inner = screen.getByRole('alertdialog', { name: 'Innen' });
    expect(inner).toContainElement(document.activeElement as HTMLElement);

    // The inner dialog's own close button comes first, "Letzte" last.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Letzte' })).toHaveFocus();
    await user.tab();
    expect(inner).toContainElement(document.activeElement as HTMLElement);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Außen' })).toBeInTheDocument();
    // Still 0 after one Escape: the key closed the inner dialog without reaching the outer
    // `onClose`.
    expect(screen.getByRole('status', { name: 'Schließvorgänge' })).toHaveTextContent('0');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Innen öffnen' })).toHaveFocus());

    // With the inner dialog gone, the outer one is the last in the document again, so this Escape
    // closes it and the count goes from 0 to 1.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Schließvorgänge' })).toHaveTextContent('1');
  });

  it('calls the newest close handler and gives the focus to the element the caller names', async () => {
    const user = userEvent.setup();
    function Named() {
      const [open, setOpen] = useState(false);
      const [phase, setPhase] = useState('erste');
      const [log, setLog] = useState<string[]>([]);
      const target = useRef<HTMLButtonElement>(null);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Öffnen
          </button>
          <button type="button" ref={target}>
            Ziel
          </button>
          <p data-testid="log">{log.join(',')}</p>
          {open && (
            <Dialog
              title="Dialog"
              returnFocus={target}
              onClose={() => {
                // `phase` is captured per render, while the key listener is attached once per
                // opening. The log reads "zweite" only because the hook keeps the current options
                // in a ref; a handler held from opening would log "erste".
                setLog((l) => [...l, phase]);
                setOpen(false);
              }}
            >
              <button type="button" onClick={() => setPhase('zweite')}>
                Weiter
              </button>
            </Dialog>
          )}
        </>
      );
    }
    render(<Named />);
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    await user.keyboard('{Escape}');
    expect(screen.getByTestId('log')).toHaveTextContent('zweite');
    // "Öffnen" had the focus at opening, so landing on "Ziel" shows that `returnFocus` takes
    // precedence over the remembered opener.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ziel' })).toHaveFocus());
  });

  it('does nothing while inactive and takes effect when it becomes active', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    function Inline() {
      const [shown, setShown] = useState(false);
      const ref = useRef<HTMLDivElement>(null);
      // Here the root element stays mounted and only `active` changes, which makes the effect
      // start over. The role has to be set together with it, since the topmost check finds dialogs
      // by role and would otherwise ignore Escape.
      useDialogFocus(ref, { onClose, active: shown });
      return (
        <>
          <button type="button" onClick={() => setShown(true)}>
            Zeigen
          </button>
          <div ref={ref} role={shown ? 'dialog' : undefined} aria-label="Inline" hidden={!shown}>
            <button type="button">Drinnen</button>
          </div>
        </>
      );
    }
    render(<Inline />);
    // Focusing without a click leaves `shown` false, so no key listener is attached when Escape is
    // pressed.
    screen.getByRole('button', { name: 'Zeigen' }).focus();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Zeigen' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Drinnen' })).toHaveFocus());
    await user.keyboard('{Escape}');
    // The mock does not hide the element, so the single call comes from the second Escape alone.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
