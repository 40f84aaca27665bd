import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import BottomSheet from './BottomSheet.vue';
import { loadDrawer } from './drawer';

let mounted: VueWrapper | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/** Two sheets as a screen holds them, each with its own v-model:open. */
async function host(options: { lowerDismissible?: boolean; upperDismissible?: boolean } = {}) {
  const lower = ref(false);
  const upper = ref(false);
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { id: 'behind' }, 'پشت'),
        h(
          BottomSheet,
          {
            open: lower.value,
            title: 'نوع سرویس',
            dismissible: options.lowerDismissible,
            'onUpdate:open': (value: boolean) => (lower.value = value),
          },
          () => [h('button', { id: 'first' }, 'یک'), h('button', { id: 'second', 'data-autofocus': '' }, 'دو')],
        ),
        h(
          BottomSheet,
          {
            open: upper.value,
            title: 'گزینهها',
            hideTitle: true,
            dismissible: options.upperDismissible,
            'onUpdate:open': (value: boolean) => (upper.value = value),
          },
          () => [h('button', { id: 'apply' }, 'اعمال')],
        ),
      ]),
  });
  mounted = mount(Host, { attachTo: document.body });
  document.getElementById('behind')?.focus();
  const settle = async () => {
    await nextTick();
    await flushPromises();
  };
  return { lower, upper, settle };
}

/** Resolves when the element of this id receives focus. */
function focusOn(id: string): Promise<void> {
  return new Promise((resolve) => {
    const listener = (event: FocusEvent) => {
      if (!(event.target instanceof Element) || event.target.id !== id) return;
      document.removeEventListener('focusin', listener);
      resolve();
    };
    document.addEventListener('focusin', listener);
  });
}

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
const escape = () => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('a sheet opened for the first time', () => {
  it('shows nothing while closed, then fetches its drawer and opens with focus inside', async () => {
    const { lower, settle } = await host();
    await settle();
    expect(dialogs()).toEqual([]);
    // The drawer's code may take any time to arrive: the test waits for the focus itself.
    const focused = focusOn('second');
    lower.value = true;
    await focused;
    expect(document.activeElement?.id).toBe('second');
    expect(dialogs()).toHaveLength(1);
  });
});

describe('bottom sheet', () => {
  // As on a page where a sheet has opened before: the drawer's code is there.
  beforeAll(() => loadDrawer());

  it('is a right-to-left dialog named by its title, with focus moved inside', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { lower, settle } = await host();
    lower.value = true;
    await settle();

    const [dialog] = dialogs();
    const titleId = dialog?.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(titleId)?.textContent).toBe('نوع سرویس');
    expect(dialog?.getAttribute('dir')).toBe('rtl');
    expect(dialog?.id).not.toBe('');
    expect(document.activeElement?.id).toBe('second');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps Tab inside while open', async () => {
    const { lower, settle } = await host();
    lower.value = true;
    await settle();

    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    await settle();
    expect(document.activeElement?.id).toBe('first');
  });

  it('a hidden title still names the dialog', async () => {
    const { upper, settle } = await host();
    upper.value = true;
    await settle();
    const title = document.getElementById(dialogs()[0]?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('گزینهها');
    expect(title?.classList.contains('visually-hidden')).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with dismissible %s, Escape leaves it open: %s', async (dismissible, staysOpen) => {
    const { lower, settle } = await host({ lowerDismissible: dismissible });
    lower.value = true;
    await settle();
    escape();
    await settle();
    expect(lower.value).toBe(staysOpen);
  });

  it('stacked: the upper sheet holds focus and Escape closes only it', async () => {
    const { lower, upper, settle } = await host({ upperDismissible: true });
    lower.value = true;
    await settle();
    upper.value = true;
    await settle();
    expect(document.activeElement?.closest('[role="dialog"]')).toBe(dialogs()[1]);

    escape();
    await settle();
    expect([lower.value, upper.value]).toEqual([true, false]);
  });

  it('a sheet opened again over one opened after it first still covers it', async () => {
    // The upper sheet's drawer comes first into the body, the lower's after it.
    const { lower, upper, settle } = await host({ upperDismissible: true });
    upper.value = true;
    await settle();
    upper.value = false;
    await settle();
    lower.value = true;
    await settle();
    upper.value = true;
    await settle();
    const layer = (title: string) => {
      const dialog = dialogs().find((d) => d.textContent?.includes(title));
      return Number(dialog?.style.zIndex);
    };
    expect(layer('اعمال')).toBeGreaterThan(layer('نوع سرویس'));
  });

  it('marks the screen covered while any sheet is open, for its animations to rest', async () => {
    const { lower, upper, settle } = await host();
    const covered = () => document.documentElement.hasAttribute('data-screen-covered');
    expect(covered()).toBe(false);
    lower.value = true;
    await settle();
    upper.value = true;
    await settle();
    lower.value = false;
    await settle();
    expect(covered()).toBe(true);
    upper.value = false;
    await settle();
    expect(covered()).toBe(false);
    lower.value = true;
    await settle();
    mounted?.unmount();
    mounted = undefined;
    expect(covered()).toBe(false);
  });
});
