// A ride that ends while the ride socket is down: its events go to an empty room, and afterwards
// the backend no longer reports it as running, whether it finished or was cancelled. The ride's own
// record tells which, so a finished ride is rated and only a cancelled one goes home with a word.
import { test, expect, type World } from './fixtures';
import { MOBILE } from './journeys';
import { chooseStars, inStepWithRide, lastRide, openAcceptedRide, openSearchingRide, outage, stepUntil, timings, ui, type RideScreen } from './rides';

const CANCELLED = 'سفر شما لغو شد';

type Seen = Extract<RideScreen, 'searching' | 'accepted' | 'arrived' | 'moving'>;
const STATUS_OF: Record<Exclude<Seen, 'searching' | 'accepted'>, string> = { arrived: 'waiting_customer', moving: 'moving' };

async function openRideAt(world: World, seen: Seen): Promise<void> {
  if (seen === 'searching') await openSearchingRide(world);
  else await openAcceptedRide(world);
  if (seen === 'arrived' || seen === 'moving') await stepUntil(world, STATUS_OF[seen]);
  await inStepWithRide(world);
}

/** Ends the ride while the ride socket is down, so none of its events reach the app. */
async function endUnheard(world: World, end: 'finish' | 'cancel'): Promise<void> {
  await outage(world, async () => {
    if (end === 'finish') {
      const t = await timings(world);
      await world.step(t.acceptAfter + t.approachSteps + t.startAfter + t.rideSteps);
    } else {
      await world.control('POST', 'cancel-service', { city: 'tehran', mobile: MOBILE });
    }
    expect((await lastRide(world)).service.status).toBe(end);
  });
}

test.describe('a ride that ends while the ride socket is down', () => {
  const cases: Array<{ seen: Seen; end: 'finish' | 'cancel' }> = [
    // Taken, driven and ended unheard: the rating carries the driver the ride's record names.
    { seen: 'searching', end: 'finish' },
    { seen: 'accepted', end: 'finish' },
    { seen: 'arrived', end: 'finish' },
    { seen: 'moving', end: 'finish' },
    { seen: 'accepted', end: 'cancel' },
    { seen: 'arrived', end: 'cancel' },
    // Gone after its start is no proof of an end.
    { seen: 'moving', end: 'cancel' },
  ];
  for (const { seen, end } of cases) {
    test(`seen ${seen}, ${end === 'finish' ? 'finished' : 'cancelled'}: ${end === 'finish' ? 'the rating sheet, and the rating taken' : 'home, with the word'}`, async ({
      world,
      page,
    }) => {
      test.setTimeout(60_000);
      await openRideAt(world, seen);
      const { service_id } = (await lastRide(world)).service;
      await endUnheard(world, end);
      const s = ui(page);

      if (end === 'cancel') {
        await expect(s.home).toBeVisible();
        await expect(s.toasts).toContainText(CANCELLED);
        await expect(s.rating).toHaveCount(0);
      } else {
        await expect(s.rating).toBeVisible();
        await expect(s.toasts).not.toContainText(CANCELLED);
        await chooseStars(page, 4.5);
        await s.rating.getByRole('button', { name: 'ثبت نظر' }).click();
        await expect(s.home).toBeVisible();
        expect((await lastRide(world)).rating).toBe(4.5);
      }
      // The ride's own record was what told them apart.
      const looked = await world.requests('customer-service-info');
      expect(looked.map((request) => new URLSearchParams(request.query ?? '').get('service_id'))).toContain(String(service_id));
    });
  }
});
