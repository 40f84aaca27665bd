import { describe, expect, it } from 'vitest';
import { backspaceFocus, changeBox, emptyDigits, pasteCode } from './codeBoxes';

describe('a change of one code box', () => {
  it.each([
    { name: 'a digit in box 1 moves on to box 2', index: 0, content: '4', digit: '4', code: '4', focus: 1 },
    { name: 'a digit in box 4 moves on to box 5', index: 3, content: '4', digit: '4', code: '4', focus: 4 },
    { name: 'a digit in box 5 keeps the focus there', index: 4, content: '9', digit: '9', code: '9', focus: null },
    { name: 'a Persian digit counts as 0-9', index: 0, content: '۸', digit: '8', code: '8', focus: 1 },
    { name: 'an Arabic-Indic digit counts as 0-9', index: 2, content: '٣', digit: '3', code: '3', focus: 3 },
    { name: 'emptying a box stays in place', index: 1, content: '', digit: '', code: '', focus: null },
  ])('$name', ({ index, content, digit, code, focus }) => {
    const next = changeBox(emptyDigits(), '', index, content);
    expect(next.digits[index]).toBe(digit);
    expect(next.code).toBe(code);
    expect(next.focus).toBe(focus);
  });

  it('rebuilds the code from the boxes in order, empty ones adding nothing', () => {
    let state = { digits: emptyDigits(), code: '' };
    for (const [index, content] of [
      [0, '1'],
      [1, '2'],
      [3, '4'],
      [4, '5'],
    ] as const) {
      state = changeBox(state.digits, state.code, index, content);
    }
    expect(state.code).toBe('1245');
    state = changeBox(state.digits, state.code, 2, '3');
    expect(state.code).toBe('12345');
    state = changeBox(state.digits, state.code, 1, '');
    expect(state.digits).toEqual(['1', '', '3', '4', '5']);
    expect(state.code).toBe('1345');
  });

  it.each(['a', 'ب', '3a', ' ', '-'])('refused content %j empties the box and leaves the code unchanged', (content) => {
    const next = changeBox(['1', '2', '3', '', ''], '123', 2, content);
    expect(next.digits).toEqual(['1', '2', '', '', '']);
    expect(next.code).toBe('123');
    expect(next.focus).toBeNull();
  });

  it('keeps the newest digit when one was typed beside the old one', () => {
    const next = changeBox(['7', '', '', '', ''], '7', 0, '73');
    expect(next.digits[0]).toBe('3');
    expect(next.code).toBe('3');
  });

  it('fills every box when a whole code arrives in box 1 (autofill) and focuses box 5', () => {
    expect(changeBox(emptyDigits(), '', 0, '۱۲۳۴۵')).toEqual({ digits: ['1', '2', '3', '4', '5'], code: '12345', focus: 4 });
  });

  it('does not hand the original arrays back changed', () => {
    const digits = emptyDigits();
    changeBox(digits, '', 0, '5');
    expect(digits).toEqual(emptyDigits());
  });
});

describe('pasting into the code boxes', () => {
  it.each([
    ['12345', '12345'],
    [' 12 345\n', '12345'],
    ['۱۲۳۴۵', '12345'],
    ['٠٩٨٧٦', '09876'],
  ])('%j pasted into box 1 fills all five boxes', (text, code) => {
    expect(pasteCode(0, text)).toEqual({ digits: [...code], code, focus: 4 });
  });

  it.each([
    [0, '1234'],
    [0, '123456'],
    [0, '12a45'],
    [1, '12345'],
  ])('box %i with %j is left to the box rule', (index, text) => {
    expect(pasteCode(index, text)).toBeNull();
  });
});

describe('Backspace in the code boxes', () => {
  it.each([
    [0, '', null],
    [1, '', 0],
    [4, '', 3],
    [2, '7', null],
  ])('in box index %i holding %j moves the focus to %s', (index, content, focus) => {
    expect(backspaceFocus(index, content)).toBe(focus);
  });
});
