import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import TripOptionsSheet from './TripOptionsSheet.vue';
import { labelledField, mountSheet, shownSheet, setUpSheetTests } from './testing';
import { createTripScreenState, type TripScreenState } from './tripScreen';

const ORIGIN = { name: 'مبدا', lat: 35.7, lng: 51.3 };
const DESTINATION = { name: 'مقصد', lat: 35.8, lng: 51.4 };
const SECOND = { name: 'مقصد دوم', lat: 35.75, lng: 51.45 };

async function open(change: (trip: TripScreenState) => void = () => undefined, onEstimate?: () => void) {
  const trip = reactive(createTripScreenState());
  change(trip);
  const sheet = await mountSheet(TripOptionsSheet, trip, { parts: onEstimate ? { estimate: onEstimate } : {} });
  return { trip, ...sheet };
}

setUpSheetTests();

function switchRow(label: string) {
  const row = [...shownSheet().querySelectorAll<HTMLElement>('.switch-row')].find((r) => r.querySelector('label')?.textContent?.trim() === label);
  const control = row?.querySelector<HTMLButtonElement>('[role="switch"]');
  if (!row || !control) throw new Error(`no switch ${label}`);
  return {
    control,
    state: () => row.querySelector('.switch-state')?.textContent?.trim(),
    name: () => document.querySelector(`label[for="${control.id}"]`)?.textContent?.trim(),
  };
}

describe('trip options sheet', () => {
  it.each([
    ['اضافه بار', 'withCargo'],
    ['کولر', 'withAirCon'],
    ['رفت و برگشت', 'withReturn'],
  ] as const)('"%s" flips its option, reads "فعال"/"غیرفعال" and asks for an estimate', async (label, key) => {
    const { trip, estimate } = await open();
    const row = switchRow(label);
    expect(row.name()).toBe(label);
    expect(row.state()).toBe('غیرفعال');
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

  it.each([
    ['off', 'ندارد', 'on asks for a second destination', false, 'addDestination', 'removeLastDestination'],
    ['on', 'دارد', 'off asks to remove the second destination', true, 'removeLastDestination', 'addDestination'],
  ] as const)('"مقصد دوم" %s reads "%s"; turning it %s', async (_state, shown, _turned, on, asked, notAsked) => {
    const { placement, estimate } = await open((t) => {
      t.choosing = null;
      t.stops = on ? [ORIGIN, DESTINATION, SECOND] : [ORIGIN, DESTINATION];
    });
    const row = switchRow('مقصد دوم');
    expect(row.state()).toBe(shown);

    row.control.click();
    await flushPromises();
    expect(placement[asked]).toHaveBeenCalledOnce();
    expect(placement[notAsked]).not.toHaveBeenCalled();
    expect(estimate).not.toHaveBeenCalled();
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
    const stop = labelledField('توقف در مسیر');
    expect(stop.maxLength).toBe(3);

    for (const text of ['1', '15']) {
      enter(stop, text);
      await flushPromises();
    }
    expect(seen).toEqual(['1', '15']);
  });

  it('a key release that leaves the stop minutes as they are asks for nothing', async () => {
    const { estimate } = await open();
    const stop = labelledField('توقف در مسیر');
    stop.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft' }));
    await flushPromises();
    expect(estimate).not.toHaveBeenCalled();
  });

  it('the contact phone field edits the phone, up to 11 characters', async () => {
    const { trip } = await open((t) => (t.contactPhone = '09121234567'));
    const phone = labelledField('تلفن تماس');
    expect(phone.value).toBe('09121234567');
    expect(phone.maxLength).toBe(11);
    phone.value = '09350000000';
    phone.dispatchEvent(new Event('input'));
    expect(trip.contactPhone).toBe('09350000000');
  });

  it('heads with the chosen price in toman, a named loader while an estimate runs, and no price when it cannot be made', async () => {
    const { trip } = await open((t) => (t.chosenPrice = { price: 63800, type: 'sedan' }));
    expect(shownSheet().querySelector('.options-price')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('۶۳٬۸۰۰ تومان');

    trip.estimating = true;
    await flushPromises();
    const loader = shownSheet().querySelector('.options-price [role="status"]');
    expect(loader?.getAttribute('aria-label')).toBe('در حال محاسبه قیمت');
    expect(shownSheet().querySelector('.options-price')?.textContent).not.toContain('۶۳٬۸۰۰');

    // An estimate that could not price: the last price is not shown as if it held.
    trip.estimating = false;
    trip.pricesUnavailable = true;
    await flushPromises();
    expect(shownSheet().querySelector('.options-price')?.textContent?.trim()).toBe('قیمت در دسترس نیست');
  });

  it('closes only through "اعمال تغییرات", not with Escape', async () => {
    const { wrapper } = await open();
    shownSheet().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await flushPromises();
    expect(wrapper.emitted('update:open')).toBeUndefined();

    const apply = [...shownSheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === 'اعمال تغییرات');
    apply?.click();
    expect(wrapper.emitted('update:open')).toEqual([[false]]);
  });
});
