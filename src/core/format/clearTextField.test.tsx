/*
 * Clears a controlled field, single-line or multi-line, and checks three places that must agree:
 * the element, the values its handler heard, and the state echoed in the output element.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { clearTextField } from './clearTextField';

function Field({ multiline, seen }: { multiline: boolean; seen: string[] }) {
  const [text, setText] = useState('画一只猫');
  const onChange = (e: { target: { value: string } }) => {
    seen.push(e.target.value);
    setText(e.target.value);
  };
  return (
    <>
      {multiline ? <textarea aria-label="field" value={text} onChange={onChange} /> : <input aria-label="field" value={text} onChange={onChange} />}
      <output>{text}</output>
    </>
  );
}

describe('clearTextField', () => {
  it.each([false, true])('empties a field whose value lives in state (multiline %s)', (multiline) => {
    const seen: string[] = [];
    render(<Field multiline={multiline} seen={seen} />);
    const field = screen.getByLabelText('field') as HTMLInputElement;
    // Focus matters, because clearTextField resets the selection only on the active element.
    field.focus();
    field.setSelectionRange(1, 3);
    act(() => clearTextField(field));
    expect(field.value).toBe('');
    // A single entry proves React noticed the change; a plain assignment to the value would leave
    // its handler uncalled.
    expect(seen).toEqual(['']);
    expect(screen.getByRole('status').textContent).toBe('');
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 0]);
  });
});
