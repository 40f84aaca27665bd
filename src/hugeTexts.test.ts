// Every reader of an answer whose texts run to 100 kB: what a screen shows is cut, what goes back to
// the backend is kept whole.
import { describe, expect, it } from 'vitest';
import { readReverse, readSearchItems } from './mapServices/places';
import { readConversation } from './records/conversation';
import { readCreditPage } from './records/creditHistory';
import { readArchivePage } from './records/rideArchive';
import { walletInfo } from './records/walletCard';
import { readHistoryEntries } from './request/places';
import { detailLines, readRideDetail } from './records/rideDetail';
import { SHOWN_LENGTH } from './shell/read';
import { readRideRecord } from './shell/rideRecord';

/**
 * Far above any length a screen would show, so a reader that forgets to cut a text fails the
 * length check below by a wide margin.
 */
const HUGE = 100_000;
/**
 * Pads at the end up to the full length, so the given text stays at the front: huge('7') is the 7
 * followed by 99,999 letters. A field that a reader takes apart or checks by its beginning still
 * starts with a plausible value.
 */
const huge = (text: string): string => text.padEnd(HUGE, 'ب');
// An id may be any text; one that runs long still names its ride exactly.
const LONG_ID = huge('20023');

/**
 * One case's result, split by the rule that applies to it: `shown` texts must be short, while each
 * `kept` pair holds the value read and the value sent, which must be equal.
 */
interface Read {
  /** Every text the screen shows from the answer. */
  shown: string[];
  /** What goes back to the backend (or into an address), with what the answer held. */
  kept: Array<[unknown, unknown]>;
}

/**
 * Each case is a function, so its reader runs inside its own test and a throw there fails that
 * case alone.
 */
const cases: Array<[string, () => Read]> = [
  [
    'a transaction',
    () => {
      const page = readCreditPage({
        result: 1,
        data: { total_page: 1, list: [{ id: huge('7'), type_en: 'inc', amount: huge('5'), new_credit: huge('1'), date: huge('۱'), time: huge('۱') }] },
      });
      // Narrows the result to a page for the lines below; any other kind fails the test with that
      // kind as its message.
      if (page.kind !== 'page') throw new Error(page.kind);
      const [row] = page.list;
      return { shown: [row!.id, row!.amount, row!.new_credit, row!.date, row!.time], kept: [] };
    },
  ],
  [
    'the wallet card',
    () => {
      const info = walletInfo({ uid: LONG_ID, nickname: huge('سارا') }, null, 'https://app.test/');
      return { shown: [info.nickname], kept: [[info.uid, LONG_ID]] };
    },
  ],
  [
    'a past ride of the archive',
    () => {
      const page = readArchivePage({
        result: 1,
        data: { total_page: 1, list: [{ service_id: LONG_ID, service_date: huge('۱'), nickname: huge('س'), amount: huge('9'), payment_method: huge('ن') }] },
      });
      if (page.kind !== 'page') throw new Error(page.kind);
      const [card] = page.list;
      return { shown: [card!.service_date, card!.nickname, card!.amount, card!.payment_method], kept: [[card!.service_id, LONG_ID]] };
    },
  ],
  [
    'a ride detail',
    () => {
      // These names serve as both the keys and the start of the values, so a line that is too long
      // shows in the failure which field it came from.
      const fields = ['nickname', 'station_title', 'address', 'destination', 'start_time_fa', 'finish_time_fa', 'service_price', 'cargo_price'];
      const more = ['noTrafficDuration', 'distance', 'stopDuration', 'stop_price', 'ac_price', 'description'];
      const data = Object.fromEntries([...fields, ...more].map((field) => [field, huge(field)]));
      const detail = readRideDetail({ result: 1, data });
      if (detail === null) throw new Error('no detail');
      return { shown: detailLines(detail).map((line) => line.value), kept: [] };
    },
  ],
  [
    'the running ride',
    () => {
      const mobile = huge('0912');
      const avatar = `https://city.test/${huge('a')}`;
      const ride = readRideRecord({
        service_id: LONG_ID,
        driver_id: 3001,
        driver_name: huge('ع'),
        driver_mobile: mobile,
        avatar,
        car_name: huge('پ'),
        car_color: huge('س'),
        plaque: huge('11|ب|365|22'),
        address: huge('م'),
        destination: huge('د'),
        second_destination: huge('ب'),
        second_destination_arr: { lat: 35.7, lng: 51.4 },
      });
      // The mobile number and the avatar address belong in `kept`: with its end cut off, either
      // would lead somewhere else.
      return {
        shown: [ride.driver_name, ride.car_name, ride.car_color, ride.plaque, ...ride.stops.map((stop) => stop.address)],
        kept: [
          [ride.service_id, LONG_ID],
          [ride.driver_mobile, mobile],
          [ride.avatar, avatar],
        ],
      };
    },
  ],
  [
    'a place found, a reverse address and a past address',
    () => {
      // Here x is the longitude and y the latitude, the same point that the past address below
      // gives as lat and lng.
      const [found] =
        readSearchItems({ items: [{ title: huge('میدان'), region: huge('تهران'), address: huge('خیابان'), location: { x: 51.4, y: 35.7 } }] }) ?? [];
      const [past] = readHistoryEntries([{ address: huge('خانه'), lat: 35.7, lng: 51.4 }]);
      return { shown: [found!.title, found!.region, found!.address, readReverse({ formatted_address: huge('تهران') }) ?? '', past!.address], kept: [] };
    },
  ],
  [
    'a chat message',
    () => {
      const list = readConversation(
        { result: '1', data: { list: [{ id: 1, owner: 'me', content_type: 'text', content: huge('سلام'), created_at_fa: huge('شنبه, ۱۴۰۳ - ۱۲:۰۰') }] } },
        'https://app.test/',
      );
      const [message] = list ?? [];
      // Covers a null list and an empty one too, since `message` is then undefined, and narrows
      // the body so that its text can be read.
      if (message?.body.kind !== 'text') throw new Error('no text message');
      return { shown: [message.body.text, ...message.dateLines], kept: [] };
    },
  ],
];

describe('answers whose texts run to 100 kB', () => {
  it.each(cases)('%s: every text shown is cut, what goes back is whole', (_name, read) => {
    const { shown, kept } = read();
    const cut = shown.filter((text) => text.endsWith('…'));
    // Without this, a reader that returned only empty texts would pass the length check. One cut
    // text is enough, as a case may also show short ones.
    expect(cut.length).toBeGreaterThan(0);
    // The message limit is the upper bound for every field; one with a tighter limit passes as
    // well.
    for (const text of shown) expect(text.length).toBeLessThanOrEqual(SHOWN_LENGTH.message);
    // Strict equality: a single lost character, or an id turned into a number, fails. Cases with
    // an empty `kept` skip this loop.
    for (const [value, sent] of kept) expect(value).toBe(sent);
  });
});
