import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { fakePlatform } from '../shell/testing';
import TripOptionsSheet from './TripOptionsSheet.vue';
import { provideTrip } from './testing';
import { createTripScreenState, type TripScreenState } from './tripScreen';

let mounted: VueWrapper | undefined;

async function open(change: (trip: TripScreenState) => void = () => undefined, onEstimate?: () => void) {
  const trip = reactive(createTripScreenState());
  change(trip);
  const { provide, estimate, placement } = provideTrip(trip, onEstimate ? { estimate: onEstimate } : {});
  mounted = mount(TripOptionsSheet, { props: { open: true }, attachTo: document.body, global: { provide } });
  await flushPromises();
  return { trip, wrapper: mounted, estimate, placement };
}

beforeEach(() => {
  fakePlatform();
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/** The sheet lives in a portal at the end of the body. */
const sheet = () => {
  const found = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!found) throw new Error('no sheet');
  return found;
};

function switchRow(label: string) {
  const row = [...sheet().querySelectorAll<HTMLElement>('.switch-row')].find(
    (r) => r.querySelector('label')?.textContent?.trim() === label,
  );
  const control = row?.querySelector<HTMLButtonElement>('[role="switch"]');
  if (!row || !control) throw new Error(`no switch ${label}`);
  return {
    control,
    state: () => row.querySelector('.switch-state')?.textContent?.trim(),
    name: () => document.querySelector(`label[for="${control.id}"]`)?.textContent?.trim(),
  };
}

function field(label: string): HTMLInputElement {
  const labelled = [...sheet().querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
  const input = labelled ? document.getElementById(labelled.htmlFor) : null;
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return input;
}

describe('trip options sheet', () => {
  it.each([
    ['اضافه بار', 'withCargo'],
    ['کولر', 'withAirCon'],
    ['رفت و برگشت', 'withReturn'],
  ] as const)('"%s" flips its option, reads "فعال"/"غیر فعال" and asks for an estimate', async (label, key) => {
    const { trip, estimate } = await open();
    const row = switchRow(label);
    expect(row.name()).toBe(label);
    expect(row.state()).toBe('غیر فعال');
    expect(row.control.getAttribute('aria-checked')).toBe('false');

    row.control.click();
    await flushPromises();
    expect(trip[key]).toBe(true);
    expect(row.state()).toBe('فعال');
    expect(row.control.getAttribute('aria-checked')).toBe('true');

    row.control.click();
    await flushPromises();
    expect(trip[key]).toBe(false);
    expect(estimate).toHaveBeenCalledTimes(2);
  });

  it('"مقصد دوم" off reads "ندارد"; turning it on asks for a second destination', async () => {
    const { placement, estimate } = await open();
    const row = switchRow('مقصد دوم');
    expect(row.state()).toBe('ندارد');

    row.control.click();
    await flushPromises();
    expect(placement.chooseSecondDestination).toHaveBeenCalledOnce();
    expect(placement.removeSecondDestination).not.toHaveBeenCalled();
    expect(estimate).not.toHaveBeenCalled();
  });

  it('"مقصد دوم" on reads "دارد"; turning it off asks to remove the second destination', async () => {
    const { placement } = await open((t) => (t.secondDestinationOn = true));
    const row = switchRow('مقصد دوم');
    expect(row.state()).toBe('دارد');

    row.control.click();
    await flushPromises();
    expect(placement.removeSecondDestination).toHaveBeenCalledOnce();
    expect(placement.chooseSecondDestination).not.toHaveBeenCalled();
  });

  // How the digits reach the field: each way ends with the text in the field and an input event.
  const typed = (stop: HTMLInputElement, text: string) => {
    stop.dispatchEvent(new KeyboardEvent('keydown', { key: text.slice(-1) }));
    stop.value = text;
    stop.dispatchEvent(new Event('input'));
    stop.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) }));
  };
  const pasted = (stop: HTMLInputElement, text: string) => {
    stop.value = text;
    stop.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', data: text }));
  };
  const composed = (stop: HTMLInputElement, text: string) => {
    stop.dispatchEvent(new CompositionEvent('compositionstart'));
    stop.value = text;
    stop.dispatchEvent(new InputEvent('input', { inputType: 'insertCompositionText', data: text }));
    stop.dispatchEvent(new CompositionEvent('compositionend'));
  };

  it.each([
    ['typed, a key per digit', typed],
    ['pasted, without any key', pasted],
    ['from an input method, taken when the composition ends', composed],
  ] as const)('stop minutes %s: one estimate per new value, after the model holds it', async (_way, enter) => {
    const seen: string[] = [];
    const { trip } = await open(undefined, () => seen.push(trip.stopMinutes));
    const stop = field('توقف در مسیر');
    expect(stop.maxLength).toBe(3);

    for (const text of ['1', '15']) {
      enter(stop, text);
      await flushPromises();
    }
    expect(seen).toEqual(['1', '15']);
  });

  it('a key release that leaves the stop minutes as they are asks for nothing', async () => {
    const { estimate } = await open();
    const stop = field('توقف در مسیر');
    stop.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft' }));
    await flushPromises();
    expect(estimate).not.toHaveBeenCalled();
  });

  it('the contact phone field edits the phone, up to 11 characters', async () => {
    const { trip } = await open((t) => (t.contactPhone = '09121234567'));
    const phone = field('تلفن تماس');
    expect(phone.value).toBe('09121234567');
    expect(phone.maxLength).toBe(11);
    phone.value = '09350000000';
    phone.dispatchEvent(new Event('input'));
    expect(trip.contactPhone).toBe('09350000000');
  });

  it('heads with the chosen price in toman, and a named loader while an estimate runs', async () => {
    const { trip } = await open((t) => (t.chosenPrice = { price: 63800, type: 'sedan' }));
    expect(sheet().querySelector('.options-price')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('63,800 تومان');

    trip.estimating = true;
    await flushPromises();
    const loader = sheet().querySelector('.options-price [role="status"]');
    expect(loader?.getAttribute('aria-label')).toBe('در حال محاسبه قیمت');
    expect(sheet().querySelector('.options-price')?.textContent).not.toContain('63,800');
  });

  it('closes only through "اعمال تغییرات", not with Escape', async () => {
    const { wrapper } = await open();
    sheet().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await flushPromises();
    expect(wrapper.emitted('update:open')).toBeUndefined();

    const apply = [...sheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === 'اعمال تغییرات');
    apply?.click();
    expect(wrapper.emitted('update:open')).toEqual([[false]]);
  });
});
