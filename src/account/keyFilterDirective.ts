import type { Directive } from 'vue';
import { cleanValue, insertAccepted, keepAccepted, type KeyFilter } from './keyFilters';

interface Binding {
  filter: KeyFilter;
  listeners: Array<[string, (event: Event) => void]>;
}

const bindings = new WeakMap<HTMLInputElement, Binding>();

function maxLengthOf(el: HTMLInputElement): number | undefined {
  const limit = Number.parseInt(el.getAttribute('maxlength') ?? '', 10);
  return Number.isFinite(limit) && limit >= 0 ? limit : undefined;
}

// Some input types have no selection API; edits there fall back to the end of the text.
function selectionOf(el: HTMLInputElement): [number, number] | null {
  try {
    const { selectionStart: start, selectionEnd: end } = el;
    return start === null || end === null ? null : [start, end];
  } catch {
    return null;
  }
}

function placeCaret(el: HTMLInputElement, at: number): void {
  try {
    el.setSelectionRange(at, at);
  } catch {
    // No selection API on this input type.
  }
}

// v-model has already read the unfiltered value; a second input event hands it the clean one.
function replaceValue(el: HTMLInputElement, value: string, caret: number | null): void {
  el.value = value;
  if (caret !== null) placeCaret(el, caret);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function onBeforeInput(el: HTMLInputElement, event: Event): void {
  const filter = bindings.get(el)?.filter;
  if (!filter || !(event instanceof InputEvent) || !event.inputType.startsWith('insert')) return;
  // A paste brings its text in dataTransfer; data is then null (or empty).
  const text = event.data || event.dataTransfer?.getData('text/plain') || '';
  if (text === '' || keepAccepted(filter, text) === text) return;
  // Composition keystrokes cannot be cancelled; the input handler cleans up after them.
  if (!event.cancelable) return;
  event.preventDefault();
  const [start, end] = selectionOf(el) ?? [el.value.length, el.value.length];
  const edit = insertAccepted(filter, el.value, start, end, text, maxLengthOf(el));
  if (edit) replaceValue(el, edit.value, edit.caret);
}

function onInput(el: HTMLInputElement): void {
  const filter = bindings.get(el)?.filter;
  if (!filter) return;
  const selection = selectionOf(el);
  const edit = cleanValue(filter, el.value, selection ? selection[1] : null, maxLengthOf(el));
  if (edit.value !== el.value) replaceValue(el, edit.value, selection ? edit.caret : null);
}

/**
 * `v-key-filter="'mobile'"`: refused keys are stopped before they land, and whatever still gets in
 * (phone keyboards that compose, paste, autofill) is removed again. Honours the maxlength attribute.
 */
export const vKeyFilter: Directive<HTMLInputElement, KeyFilter> = {
  mounted(el, { value }) {
    const listeners: Binding['listeners'] = [
      ['beforeinput', (event) => onBeforeInput(el, event)],
      ['input', () => onInput(el)],
      ['compositionend', () => onInput(el)],
    ];
    for (const [name, listener] of listeners) el.addEventListener(name, listener);
    bindings.set(el, { filter: value, listeners });
  },
  updated(el, { value }) {
    const binding = bindings.get(el);
    if (binding) binding.filter = value;
  },
  beforeUnmount(el) {
    const binding = bindings.get(el);
    if (!binding) return;
    for (const [name, listener] of binding.listeners) el.removeEventListener(name, listener);
    bindings.delete(el);
  },
};
