/*
 * Checks that the field's DOM and its editor-form text agree: `renderField` draws a text,
 * `readFieldText` reads it back, and `fieldOffset` maps DOM points to character offsets. `fieldOf`
 * records each field it draws so that `afterEach` can release the badge roots.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeChips } from '../../application/note_format';
import { fieldOffset, readFieldText, renderField } from './chip_field';

const fields: HTMLElement[] = [];

function fieldOf(text: string): HTMLElement {
  const el = document.createElement('div');
  act(() => renderField(el, encodeChips(text)));
  fields.push(el);
  return el;
}

// Each chip's badge is a small React root: release them before the test ends.
afterEach(async () => {
  // Redrawing without chips only queues the unmounting as a microtask; the awaited promise lets it
  // run inside `act`.
  await act(async () => {
    for (const el of fields.splice(0)) renderField(el, '');
    await Promise.resolve();
  });
});

describe('the chip field’s text', () => {
  it.each(['', 'plain', '[本质] a', 'a\n[机制] b\n', '[影响][考点]', 'end\n'])('reads back %j', (text) => {
    expect(readFieldText(fieldOf(text))).toBe(encodeChips(text));
  });

  it('counts a chip as one character and a browser placeholder break as none', () => {
    // Five characters in editor form. A point on the chip counts as after it, hence 3.
    const el = fieldOf('ab[本质]cd');
    const [a, chip, c] = [...el.childNodes];
    expect([fieldOffset(el, a, 1), fieldOffset(el, chip, 0), fieldOffset(el, c, 1), fieldOffset(el, el, 2)]).toEqual([
      1, 3, 4, 3,
    ]);
    el.replaceChildren(document.createElement('br'));
    expect(readFieldText(el)).toBe('');
  });

  it('reads lines the browser wrapped in blocks as line breaks', () => {
    const el = document.createElement('div');
    el.innerHTML = 'one<div>two</div><div>three</div>';
    expect(readFieldText(el)).toBe('one\ntwo\nthree');
  });
});
