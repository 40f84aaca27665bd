// What the customer does about the ride from its screen: call the driver, cancel the ride, or go back
// to the trip request.
import { reactive, ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { usePlatform } from '../platform';
import { backend } from '../shell/api';
import { appLater, type ScreenLife } from '../shell/lifecycle';
import { ROUTES } from '../shell/routeNames';
import type { RideRecord } from '../shell/rideRecord';
import { oneAtATime } from '../shell/oneAtATime';
import { useSession } from '../shell/session';
import { notify } from '../ui/toast';
import { createRideCancel, type CancelState } from './cancelRide';
import { callDriver } from './secureCall';

/** `shownRide` is the ride as it was at the screen's opening. */
export function useRideActions(shownRide: Readonly<Ref<RideRecord | null>>, life: ScreenLife) {
  const session = useSession();
  const router = useRouter();
  const { outside, network } = usePlatform();
  // Read once, when the screen sets up; without settings the list is empty. The `secure_call`
  // setting below is read at each call instead.
  const cancelReasons = session.customerSettings?.cancel_s_defult ?? [];
  const cancelReason = ref('');
  const cancelState = reactive<CancelState>({ loading: false });

  // Settings, mobile numbers and network state are read when the call starts, so going offline
  // after the screen opened still leads to direct dialling.
  const calling = oneAtATime(async (): Promise<void> => {
    const ride = shownRide.value;
    if (ride === null) return;
    await callDriver(
      {
        secureCall: session.customerSettings?.secure_call ?? '',
        uid: session.auth.uid,
        caller: session.auth.mobile,
        callee: ride.driver_mobile,
        online: network.isOnline(),
      },
      {
        backend,
        success: (message) => notify.success(message),
        error: (message) => notify.error(message),
        // The result must be passed back: on false `callDriver` tells the customer that the driver
        // has no number.
        dial: (phone) => outside.dial(phone),
      },
    );
  });

  function goHome(): void {
    // The navigation's promise is dropped; nothing here waits for it.
    void router.push({ name: ROUTES.home });
  }

  // Gets the same reactive `cancelState` that is returned below, so a change of `loading` made
  // there reaches the screen.
  const cancelRide = createRideCancel(cancelState, {
    backend,
    success: (message) => notify.success(message),
    error: (message) => notify.error(message),
    later: appLater,
    screenLater: life.later,
    leave: goHome,
  });

  // The reason is taken as it stands at the call, which is the empty string until the screen sets
  // one.
  async function cancel(): Promise<void> {
    const ride = shownRide.value;
    if (ride === null) return;
    await cancelRide({ rideId: ride.service_id, uid: session.auth.uid, reason: cancelReason.value });
  }

  // `call` is the wrapped run, not the bare function, and `calling` is the busy state of that same
  // wrapper.
  return { cancelReasons, cancelReason, cancelState, call: calling.run, calling: calling.busy, cancel, goHome };
}
