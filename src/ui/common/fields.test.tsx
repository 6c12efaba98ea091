// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { InputField } from './fields.tsx';

describe('InputField', () => {
  it('takes a name’s length by default, the note’s when given, and no limit for dates', () => {
    render(
      <>
        <InputField label="Titel" value="" onValue={() => {}} />
        <InputField label="Notiz" maxChars={2000} value="" onValue={() => {}} />
        <InputField label="Datum" type="date" value="" onValue={() => {}} />
      </>,
    );
    // No maxChars is passed here, so 200 is the default from NAME_MAX_LENGTH.
    expect((screen.getByLabelText('Titel') as HTMLInputElement).maxLength).toBe(200);
    expect((screen.getByLabelText('Notiz') as HTMLInputElement).maxLength).toBe(2000);
    // The default limit applies to this field's props too, but InputField sets maxLength only for
    // type 'text', so the attribute is missing altogether.
    expect(screen.getByLabelText('Datum').hasAttribute('maxlength')).toBe(false);
  });
});
