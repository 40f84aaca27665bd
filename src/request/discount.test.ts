import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Backend } from '../shell/api';
import { DISCOUNT_PATH, DISCOUNT_TEXTS, checkDiscount, removeDiscount, type DiscountEffects } from './discount';
import type { WireId } from '../shell/read';
import { createTripState, type TripState } from './tripState';

function tripWithPrice(price: number | null, code = 'NOROOZ'): TripState {
  const trip = createTripState();
  trip.discountCode = code;
  trip.chosenPrice = price === null ? null : { price, type: 'sedan' };
  return trip;
}

function effects(answer: () => Promise<ApiResponse | undefined> = () => Promise.resolve(undefined)) {
  return {
    post: vi.fn<Backend['post']>(answer),
    success: vi.fn<DiscountEffects['success']>(),
    error: vi.fn<DiscountEffects['error']>(),
    estimate: vi.fn<DiscountEffects['estimate']>(),
    closeSheet: vi.fn<DiscountEffects['closeSheet']>(),
  };
}

const reply = (data: unknown): ApiResponse => ({ status: 200, data });

/** The fakes stand for the backend and for the screen alike. */
const check = (trip: TripState, uid: WireId, fx: ReturnType<typeof effects>) => checkDiscount(trip, uid, fx, fx);
const accepted =
  (data: Record<string, unknown>, result: unknown = 1) =>
  () =>
    Promise.resolve(reply({ result, data }));

describe('checkDiscount', () => {
  it.each([
    ['an empty code', '', DISCOUNT_TEXTS.empty, 'empty'],
    ['a code of spaces', '   ', DISCOUNT_TEXTS.empty, 'empty'],
  ])('%s: error toast, no call', async (_name, code, text, outcome) => {
    const trip = tripWithPrice(60000, code);
    const fx = effects();
    await expect(check(trip, '41', fx)).resolves.toBe(outcome);
    expect(fx.error).toHaveBeenCalledWith(text);
    expect(fx.post).not.toHaveBeenCalled();
    expect(trip.checkingDiscount).toBe(false);
  });

  it('a second code after an accepted one is refused on the phone, without a call', async () => {
    const trip = tripWithPrice(60000);
    trip.discount = { id: 5, amount: 12000 };
    const fx = effects();
    await expect(check(trip, '41', fx)).resolves.toBe('already-applied');
    expect(fx.error).toHaveBeenCalledWith(DISCOUNT_TEXTS.alreadyApplied);
    expect(fx.post).not.toHaveBeenCalled();
    expect(trip.discount).toEqual({ id: 5, amount: 12000 });
  });

  // uid and discount_id go back to the backend in the JSON type they came in.
  it.each([
    ['the number 1', 1, 41, 7],
    ['the text "1"', '1', '41', '7'],
  ])('accepted with result %s at 20 %% on 60000: 12000 fixed, sheet closed, estimate started; uid %j and id %j kept', async (_n, result, uid, discount_id) => {
    const trip = tripWithPrice(60000);
    const fx = effects(accepted({ discount_id, discount_percent: '20', max_discount: 100000 }, result));

    await expect(check(trip, uid, fx)).resolves.toBe('applied');

    expect(fx.post).toHaveBeenCalledWith(DISCOUNT_PATH, { uid, code: 'NOROOZ' });
    expect(trip.discount).toStrictEqual({ id: discount_id, amount: 12000 });
    expect(fx.success).toHaveBeenCalledWith(DISCOUNT_TEXTS.applied);
    expect(fx.closeSheet).toHaveBeenCalledOnce();
    expect(fx.estimate).toHaveBeenCalledOnce();
    expect(trip.checkingDiscount).toBe(false);
  });

  it('sends the code without the spaces a keyboard may add', async () => {
    const fx = effects();
    await check(tripWithPrice(60000, ' NOROOZ '), '41', fx);
    expect(fx.post).toHaveBeenCalledWith(DISCOUNT_PATH, { uid: '41', code: 'NOROOZ' });
  });

  it('a chosen price equal to max_discount takes the discount', async () => {
    const trip = tripWithPrice(50000);
    await check(trip, '41', effects(accepted({ discount_id: 3, discount_percent: 10, max_discount: 50000 })));
    expect(trip.discount).toEqual({ id: 3, amount: 5000 });
  });

  it.each([
    ['the chosen price is above max_discount', 50500],
    ['no price has been estimated yet', null],
  ])('accepted but %s: "not covered", sheet closed, nothing applied', async (_name, price) => {
    const trip = tripWithPrice(price);
    const fx = effects(accepted({ discount_id: 3, discount_percent: 10, max_discount: 50000 }));

    await expect(check(trip, '41', fx)).resolves.toBe('not-covered');

    expect(fx.error).toHaveBeenCalledWith(DISCOUNT_TEXTS.notCovered);
    expect(fx.closeSheet).toHaveBeenCalledOnce();
    expect(fx.estimate).not.toHaveBeenCalled();
    expect(trip.discount).toBeNull();
  });

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('refused with result %s: the backend’s msg as an error, the sheet stays', async (_name, result) => {
    const trip = tripWithPrice(60000);
    const fx = effects(() => Promise.resolve(reply({ result, msg: 'کد منقضی شده است' })));

    await expect(check(trip, '41', fx)).resolves.toBe('refused');

    expect(fx.error).toHaveBeenCalledWith('کد منقضی شده است');
    expect(fx.closeSheet).not.toHaveBeenCalled();
    expect(trip.discount).toBeNull();
    expect(trip.checkingDiscount).toBe(false);
  });

  it.each<[string, () => Promise<ApiResponse | undefined>]>([
    ['no answer', () => Promise.resolve(undefined)],
    ['another result', () => Promise.resolve(reply({ result: 2, msg: 'x' }))],
    ['an accepted answer without a percent', accepted({ discount_id: 3, max_discount: 50000 })],
  ])('%s: nothing shown, nothing applied, the button comes back', async (_name, answer) => {
    const trip = tripWithPrice(60000);
    const fx = effects(answer);

    await check(trip, '41', fx);

    expect(fx.error).not.toHaveBeenCalled();
    expect(fx.success).not.toHaveBeenCalled();
    expect(fx.closeSheet).not.toHaveBeenCalled();
    expect(trip.discount).toBeNull();
    expect(trip.checkingDiscount).toBe(false);
  });

  it('holds checkingDiscount while the check is out, and a second submit sends nothing', async () => {
    const trip = tripWithPrice(60000);
    let answer: (value: ApiResponse) => void = () => undefined;
    const fx = effects(() => new Promise((resolve) => (answer = resolve)));

    const first = check(trip, '41', fx);
    expect(trip.checkingDiscount).toBe(true);
    await expect(check(trip, '41', fx)).resolves.toBe('busy');
    expect(fx.post).toHaveBeenCalledOnce();

    answer(reply({ result: 0, msg: 'نامعتبر' }));
    await first;
    expect(trip.checkingDiscount).toBe(false);
  });
});

describe('removeDiscount', () => {
  it('takes the code back: prices made again without it, and the next code is checked with the backend', async () => {
    const trip = tripWithPrice(60000);
    trip.discount = { id: 5, amount: 12000 };
    const fx = effects(accepted({ discount_id: 9, discount_percent: 10, max_discount: 100000 }));
    expect(removeDiscount(trip, fx)).toBe(true);
    expect(trip).toMatchObject({ discount: null, discountCode: '' });
    expect(fx.success).toHaveBeenCalledWith(DISCOUNT_TEXTS.removed);
    expect(fx.estimate).toHaveBeenCalledOnce();

    trip.discountCode = 'TAXI10';
    await expect(check(trip, '41', fx)).resolves.toBe('applied');
    expect(fx.post).toHaveBeenCalledOnce();
    expect(trip.discount).toEqual({ id: 9, amount: 6000 });
  });

  it.each<[string, (trip: TripState) => void]>([
    ['no code is applied', () => undefined],
    [
      'a code is being checked',
      (trip) => {
        trip.discount = { id: 5, amount: 12000 };
        trip.checkingDiscount = true;
      },
    ],
  ])('does nothing while %s', (_case, arrange) => {
    const trip = tripWithPrice(60000);
    arrange(trip);
    const before = { ...trip };
    const fx = effects();
    expect(removeDiscount(trip, fx)).toBe(false);
    expect(trip).toEqual(before);
    expect(fx.success).not.toHaveBeenCalled();
    expect(fx.estimate).not.toHaveBeenCalled();
  });
});
