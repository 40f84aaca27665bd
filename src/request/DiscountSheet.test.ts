/*
 * Mounts the discount sheet over a reactive trip and drives it through the DOM as a customer
 * would, with the backend replaced by a held fetch. A typed code goes out as one request that
 * stays unanswered until the test calls `server.answer`, which leaves room to look at the loader
 * in between. The outcome is then read from the trip state, the mocked toasts, the sheet's emitted
 * events and the estimate spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { useSession } from '../shell/session';
import { heldFetch, sentJson } from '../shell/testing';
import { notify } from '../ui/toast';
import DiscountSheet from './DiscountSheet.vue';
import { labelledField, mountSheet, shownSheet, setUpSheetTests } from './testing';
import { createTripScreenState, type TripScreenState } from './tripScreen';

// Vitest hoists this above the imports, so the sheet gets the same mocked `notify` that the tests
// inspect.
vi.mock('../ui/toast', () => ({
  TOAST_MS: 3000,
  notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() },
}));

const CITY = 'https://teh.example/api';

/**
 * The session is filled before mounting: the base URL becomes the start of the request's address
 * and the uid goes into its body, and both are asserted below.
 */
async function open(trip: TripScreenState) {
  const session = useSession();
  session.setBaseUrl(CITY);
  session.setAuth({ uid: '41', mobile: '09121234567' });
  return mountSheet(DiscountSheet, trip);
}

function chosenAt(price: number): TripScreenState {
  const trip = reactive(createTripScreenState());
  trip.chosenPrice = { price, type: 'sedan' };
  return trip;
}

const codeField = () => labelledField('کد تخفیف');
/**
 * Gives undefined when no button has this text; the tests use that to tell that the loader has
 * taken the button's place.
 */
const submit = () => [...shownSheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === 'ثبت کد');

async function type(text: string) {
  const field = codeField();
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

setUpSheetTests();

describe('discount sheet', () => {
  it('opens with the labelled code field focused, at most 10 characters', async () => {
    await open(chosenAt(60000));
    const field = codeField();
    expect(field.placeholder).toBe('کد تخفیف را وارد کنید');
    expect(field.maxLength).toBe(10);
    expect(document.activeElement).toBe(field);
  });

  it('"ثبت کد" checks the code: a named loader meanwhile, then the discount applied, the sheet closed, an estimate', async () => {
    const server = heldFetch();
    const trip = chosenAt(60000);
    const { wrapper, estimate } = await open(trip);
    await type('NOROOZ');

    submit()?.click();
    await flushPromises();
    expect(submit()).toBeUndefined();
    expect(shownSheet().querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('در حال بررسی کد تخفیف');
    expect(server.calls[0]?.url).toBe(`${CITY}/customer-check-discount`);
    expect(sentJson(server.calls[0]?.init)).toMatchObject({ uid: '41', code: 'NOROOZ' });

    server.answer({ result: 1, data: { discount_id: 7, discount_percent: 20, max_discount: 100000 } });
    await flushPromises();
    // 20 percent of the chosen 60000 is 12000, well under the maximum of 100000, so the cap plays
    // no part here.
    expect(trip.discount).toEqual({ id: 7, amount: 12000 });
    expect(notify.success).toHaveBeenCalledWith('کد تخفیف با موفقیت اعمال شد');
    expect(wrapper.emitted('update:open')).toEqual([[false]]);
    expect(estimate).toHaveBeenCalledOnce();
    expect(trip.checkingDiscount).toBe(false);
  });

  it('a refused code shows the backend’s msg as text and the sheet stays open', async () => {
    const server = heldFetch();
    const { wrapper, estimate } = await open(chosenAt(60000));
    await type('OLD');

    // Submits the form itself instead of clicking the button, so sending must hang on the form's
    // submit event. It is cancelable so that a handler's preventDefault takes effect.
    shownSheet()
      .querySelector('form')
      ?.dispatchEvent(new Event('submit', { cancelable: true }));
    await flushPromises();
    // The refusal comes as the string '0', and the markup in `msg` has to reach the toast
    // unchanged, as plain characters.
    server.answer({ result: '0', msg: '<img src=x onerror=alert(1)> کد نامعتبر' });
    await flushPromises();

    expect(notify.error).toHaveBeenCalledWith('<img src=x onerror=alert(1)> کد نامعتبر');
    expect(wrapper.emitted('update:open')).toBeUndefined();
    expect(estimate).not.toHaveBeenCalled();
    expect(submit()).toBeDefined();
  });

  it('an empty code is refused on the phone', async () => {
    const server = heldFetch();
    await open(chosenAt(60000));
    submit()?.click();
    await flushPromises();
    expect(notify.error).toHaveBeenCalledWith('کد تخفیف وارد نشده است');
    expect(server.calls).toHaveLength(0);
  });
});
