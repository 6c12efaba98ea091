// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { InputField } from './fields.tsx';
import { matchingNames } from './completion.tsx';

const NAMES = ['Anna Berg', 'Ben Kurz', 'Bernd Brandt', 'Clara Weiß', 'Hanna Bergmann'];

/**
 * Holds the value as a real form would, since the input is controlled and typed text would not
 * stay otherwise. The extra button gives Tab somewhere to go.
 */
function Field({ names = NAMES }: { names?: readonly string[] }) {
  const [value, setValue] = useState('');
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <InputField
        label="Name"
        name="Name der Lehrkraft"
        value={value}
        onValue={setValue}
        completion={names}
      />
      <button type="button">Weiter</button>
    </form>
  );
}

describe('name completion', () => {
  it.each([
    [
      'nothing typed: the first names',
      '',
      ['Anna Berg', 'Ben Kurz', 'Bernd Brandt', 'Clara Weiß', 'Hanna Bergmann'],
    ],
    ['a part inside a name, in list order', 'berg', ['Anna Berg', 'Hanna Bergmann']],
    ['in any letter case and with stray blanks', '  BEN ', ['Ben Kurz']],
    ['a name typed in full is not offered again', 'clara weiß', []],
  ])('%s', (_, typed, expected) => {
    // 'berg' starts neither name and is found inside both, so they keep list order. A full match
    // is skipped, which leaves 'clara weiß' with no suggestion.
    expect(matchingNames(NAMES, typed)).toEqual(expected);
  });

  it('follows the combobox pattern: typing lists names, the arrows choose, Enter takes one', async () => {
    render(<Field />);
    const box = screen.getByRole('combobox', { name: 'Name der Lehrkraft' });
    expect(box).toHaveAttribute('aria-expanded', 'false');
    await userEvent.type(box, 'be');
    expect(box).toHaveAttribute('aria-expanded', 'true');
    const list = screen.getByRole('listbox', { name: 'Namen aus der Lehrkräfteliste' });
    expect(box).toHaveAttribute('aria-controls', list.id);
    // 'Ben Kurz' and 'Bernd Brandt' start with 'be' and come first; the other two merely contain
    // it, although 'Anna Berg' leads the source list.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Ben Kurz',
      'Bernd Brandt',
      'Anna Berg',
      'Hanna Bergmann',
    ]);
    // Typing leaves nothing highlighted, so the first press goes to index 0 and the second to
    // index 1, 'Bernd Brandt'.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    const active = screen.getByRole('option', { name: 'Bernd Brandt' });
    expect(active).toHaveAttribute('aria-selected', 'true');
    expect(box).toHaveAttribute('aria-activedescendant', active.id);
    await userEvent.keyboard('{Enter}');
    expect(box).toHaveValue('Bernd Brandt');
    expect(box).toHaveAttribute('aria-expanded', 'false');
  });

  it('keeps a new name, closes on Escape and takes the highlighted name on Tab', async () => {
    render(<Field />);
    const box = screen.getByRole('combobox', { name: 'Name der Lehrkraft' });
    await userEvent.type(box, 'Zora Zell');
    // No name fits the full text, so the list counts as closed and Enter has nothing to take; the
    // typed name stays.
    expect(box).toHaveAttribute('aria-expanded', 'false');
    await userEvent.keyboard('{Enter}');
    expect(box).toHaveValue('Zora Zell');

    await userEvent.clear(box);
    await userEvent.type(box, 'cl');
    await userEvent.keyboard('{Escape}');
    expect(box).toHaveAttribute('aria-expanded', 'false');
    expect(box).toHaveValue('cl');
    // On a closed list the arrow key reopens it and highlights the first match in one press.
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('option', { name: 'Clara Weiß' })).toHaveAttribute('aria-selected', 'true');
    // Tab takes the name without cancelling the key's default, so the focus still moves on to the
    // next button.
    await userEvent.tab();
    expect(box).toHaveValue('Clara Weiß');
    expect(screen.getByRole('button', { name: 'Weiter' })).toHaveFocus();
  });

  it('takes a name chosen with the mouse', async () => {
    render(<Field />);
    await userEvent.type(screen.getByRole('combobox'), 'an');
    // The option reacts to the mouse press, before the input's blur would close the list. 'an'
    // offers this name because it occurs inside 'Hanna'.
    await userEvent.click(screen.getByRole('option', { name: 'Hanna Bergmann' }));
    expect(screen.getByRole('combobox')).toHaveValue('Hanna Bergmann');
  });
});
