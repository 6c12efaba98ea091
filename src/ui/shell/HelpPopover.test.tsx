// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HelpPopover } from './HelpPopover.tsx';

/**
 * Places the popover inside a clickable card whose two spies record any press that bubbles out of
 * it. Without align the prop is passed as undefined, so the component's own default applies.
 */
function inCard(onCardClick: () => void, onCardMouseDown: () => void, align?: 'left' | 'right') {
  return render(
    <div
      role="button"
      tabIndex={0}
      aria-label="Kurskarte"
      onClick={onCardClick}
      onMouseDown={onCardMouseDown}
    >
      <HelpPopover title="Was bedeutet das?" align={align}>
        <p>Erster Absatz.</p>
        <p>Zweiter Absatz.</p>
      </HelpPopover>
    </div>,
  );
}

describe('HelpPopover', () => {
  it('opens and closes its panel from the "?" button named by the help title', async () => {
    const user = userEvent.setup();
    inCard(vi.fn(), vi.fn());
    const button = screen.getByRole('button', { name: 'Was bedeutet das?' });
    // The visible text is just the question mark, so the name used to find the button has to come
    // from its label.
    expect(button).toHaveTextContent('?');
    expect(button).toHaveAttribute('title', 'Was bedeutet das?');
    expect(button).toHaveAttribute('aria-expanded', 'false');

    await user.click(button);
    // The panel is a group named by its heading, which repeats the title; the role keeps it apart
    // from the button of the same name.
    const panel = screen.getByRole('group', { name: 'Was bedeutet das?' });
    expect(panel).toHaveTextContent('Erster Absatz.');
    expect(panel).toHaveTextContent('Zweiter Absatz.');
    expect(button).toHaveAttribute('aria-expanded', 'true');

    await user.click(button);
    expect(screen.queryByRole('group')).not.toBeInTheDocument();

    // The second press closed the panel, so it is opened once more to try the other way out, the
    // close button.
    await user.click(button);
    await user.click(screen.getByRole('button', { name: 'Hilfe schließen' }));
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
  });

  it('keeps presses on the button and inside the panel from reaching the card behind it', async () => {
    const user = userEvent.setup();
    const onCardClick = vi.fn();
    const onCardMouseDown = vi.fn();
    inCard(onCardClick, onCardMouseDown);
    await user.click(screen.getByRole('button', { name: 'Was bedeutet das?' }));
    await user.click(screen.getByText('Erster Absatz.'));
    await user.click(screen.getByRole('button', { name: 'Hilfe schließen' }));
    expect(onCardClick).not.toHaveBeenCalled();
    // Checked apart from the click because they are separate events: stopping one does not stop
    // the other, and a card may react to either.
    expect(onCardMouseDown).not.toHaveBeenCalled();
  });

  // The undefined row covers the default edge, which is the left one.
  it.each([
    [undefined, 'help-popover__panel--left'],
    ['right' as const, 'help-popover__panel--right'],
  ])('anchors the panel at the edge asked for (%s)', async (align, className) => {
    const user = userEvent.setup();
    inCard(vi.fn(), vi.fn(), align);
    await user.click(screen.getByRole('button', { name: 'Was bedeutet das?' }));
    expect(screen.getByRole('group')).toHaveClass(className);
  });
});
