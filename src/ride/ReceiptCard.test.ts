/*
 * Mounts the receipt card for a signed-in customer and compares its lines, read as "term value"
 * texts, with what the ride's payment should show. `signedIn` prepares the session and the
 * recorded backend before mounting, and its returned list of calls proves whether the balance was
 * asked for. The session's 150000 differs from the 92000 the backend gives, so a card that fell
 * back on the old balance would be caught.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useSession } from '../shell/session';
import { fakePlatform, jsonResponse, recordFetch } from '../shell/testing';
import type { RideReceipt as Receipt } from './rideReceipt';
import ReceiptCard from './ReceiptCard.vue';

/** A customer whose balance before the ride was 150000, and a backend giving the one after, or not. */
function signedIn(credit: (() => unknown) | undefined) {
  // The platform is faked before the session is filled, so the session's values are set on this
  // test's platform.
  fakePlatform();
  const session = useSession();
  session.setBaseUrl('https://city.test');
  session.setToken('tok');
  session.setAuth({ uid: '7', credit: 150000 });
  return recordFetch(() => {
    // No `credit` function, or one returning undefined, becomes a 500 with an empty body. A
    // refusal is different: it arrives as readable JSON with result 0.
    const body = credit?.();
    return body === undefined ? new Response('', { status: 500 }) : jsonResponse(body);
  });
}

/** Each line as its term and its value, read one after the other. */
const lines = (view: ReturnType<typeof mount>) =>
  view.findAll('.receipt-line').map((line) => `${line.get('dt').text()} ${line.get('dd').text()}`.replace(/\s+/g, ' '));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the receipt over the rating', () => {
  it('a wallet ride asks the balance once and shows the one after the ride', async () => {
    const calls = signedIn(() => ({ result: 1, data: { credit: 92000 } }));
    const view = mount(ReceiptCard, { props: { receipt: { fare: 58000, method: 'credit', walletPaid: true } satisfies Receipt } });
    await flushPromises();
    expect(lines(view)).toEqual(['هزینه سفر ۵۸٬۰۰۰ تومان', 'روش پرداخت کیف پول', 'موجودی کیف پول ۹۲٬۰۰۰ تومان']);
    expect(calls.map((call) => new URL(call.url).pathname + new URL(call.url).search)).toEqual(['/customer-get-credit?uid=7']);
  });

  it.each([
    ['no answer', undefined],
    ['a refusal', () => ({ result: 0 })],
  ])('a wallet ride whose balance cannot be read after %s says it is not known, never the one from before', async (_case, credit) => {
    signedIn(credit);
    const view = mount(ReceiptCard, { props: { receipt: { fare: 58000, method: 'credit', walletPaid: true } satisfies Receipt } });
    await flushPromises();
    // Index 2 is the balance, after the fare and the payment method. The line stays in place when
    // the balance is unknown; only its value changes.
    expect(lines(view)[2]).toBe('موجودی کیف پول نامشخص');
  });

  it.each<[string, Receipt, string[]]>([
    ['cash', { fare: 58000, method: 'manual', walletPaid: false }, ['هزینه سفر ۵۸٬۰۰۰ تومان', 'روش پرداخت نقدی']],
    ['no known method', { fare: 58000, method: null, walletPaid: false }, ['هزینه سفر ۵۸٬۰۰۰ تومان']],
  ])('a ride paid by %s asks nothing and shows no balance', async (_case, receipt, shown) => {
    const calls = signedIn(() => ({ result: 1, data: { credit: 92000 } }));
    const view = mount(ReceiptCard, { props: { receipt } });
    await flushPromises();
    expect(lines(view)).toEqual(shown);
    expect(calls).toHaveLength(0);
  });
});
