import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { createOutside } from '../platform/outside';
import { fakePlatform } from '../shell/testing';
import { loadDrawer } from '../ui/drawer';
import EmergencySheet from './EmergencySheet.vue';
import { shareAddress, type ShareContent } from './share';

const CONTENT: ShareContent = { link: 'https://kavdin.example', title: 'کاودین', message: 'من کاودین گرفتم - نام راننده: رضا' };

let mounted: VueWrapper | undefined;
let left: string[];
const open = ref(false);

// The sheets' drawer is fetched on first opening; here it is there before the first test.
beforeAll(() => loadDrawer());

beforeEach(() => {
  left = [];
  // The real address checks, over a window that records where the app would go.
  fakePlatform({}, { outside: createOutside({ location: { assign: (address) => void left.push(String(address)) }, open: () => null, document }) });
  open.value = true;
  mounted = mount(
    defineComponent({
      setup: () => () => h(EmergencySheet, { open: open.value, content: CONTENT, 'onUpdate:open': (value: boolean) => (open.value = value) }),
    }),
    { attachTo: document.body },
  );
  return flushPromises();
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

const sheet = (name: string) => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((dialog) => dialog.textContent?.includes(name)) ?? null;
const button = (name: string) => {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

describe('emergency sheet', () => {
  it('is a named sheet with both calls and the ride to send', () => {
    expect(sheet('تماس با پلیس ۱۱۰')?.getAttribute('aria-labelledby')).toBeTruthy();
    expect(document.getElementById(sheet('تماس با پلیس ۱۱۰')!.getAttribute('aria-labelledby')!)?.textContent).toBe('کمک اضطراری');
    expect(['تماس با پلیس ۱۱۰', 'تماس با اورژانس ۱۱۵', 'ارسال مشخصات سفر'].map((name) => button(name).type)).toEqual(['button', 'button', 'button']);
  });

  it.each([
    ['تماس با پلیس ۱۱۰', 'tel:110'],
    ['تماس با اورژانس ۱۱۵', 'tel:115'],
  ])('"%s" dials %s with one tap and closes the sheet', async (name, address) => {
    button(name).click();
    await flushPromises();
    expect(left).toEqual([address]);
    expect(open.value).toBe(false);
  });

  it('sends the ride through the share channels, with the share message', async () => {
    button('ارسال مشخصات سفر').click();
    await flushPromises();
    expect(sheet('پیامک')?.dataset.state).toBe('open');
    button('پیامک').click();
    await flushPromises();
    expect(left).toEqual([shareAddress('sms', CONTENT)]);
    // Closed, whether or not its closing animation has ended.
    expect(sheet('پیامک')?.dataset.state ?? 'closed').toBe('closed');
    // The emergency sheet stays, so a call is still one tap away.
    expect(open.value).toBe(true);
  });
});
