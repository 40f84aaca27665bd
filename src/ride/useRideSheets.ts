// The ride screen's sheets: the summary and the chat, whose content is built at each opening, and the
// credit, cancel and emergency sheets.
import { computed, nextTick, ref, useTemplateRef, watch, type Ref } from 'vue';
import type { ScreenLife } from '../shell/lifecycle';
import type { RideRecord } from '../shell/rideRecord';
import { useSession } from '../shell/session';
import { builtSheet } from '../ui/builtSheet';
import { recordMethod, type PaymentMethod } from './paymentMethod';
import type { PlateParts } from './plate';
import { shareContent } from './share';

export interface RideSheetParts {
  life: ScreenLife;
  plate: Readonly<Ref<PlateParts>>;
  /** A chat message of this ride has come: the chat sheet opens. */
  chatStarted(): boolean;
}

/** `shownRide` is the ride as it was at the screen's opening; the chat component is the template's ref "chat". */
export function useRideSheets(shownRide: Readonly<Ref<RideRecord | null>>, { life, plate, chatStarted }: RideSheetParts) {
  const session = useSession();
  // The summary's content: built by "جزئیات", dropped on the way to the wallet so the next one starts fresh.
  const summarySheet = builtSheet();
  // The chat component exists only between the opening and the closing of its sheet; each opening builds a new one.
  const chatSheet = builtSheet();
  const creditOpen = ref(false);
  const cancelOpen = ref(false);
  const emergencyOpen = ref(false);
  // What the backend last settled for this ride, from its record at first, so a rebuilt summary does not claim cash for a wallet ride.
  const paymentMethod = ref<PaymentMethod>((shownRide.value && recordMethod(shownRide.value)) ?? 'manual');
  // The emergency sheet sends the ride as the share sheet of the summary does.
  const rideShare = computed(() => {
    const ride = shownRide.value;
    const info = session.customerSettings;
    return ride ? shareContent(info?.company_site ?? '', info?.app_FnName ?? '', ride, plate.value) : null;
  });
  // Its endChat stops its polling.
  const chat = useTemplateRef<{ endChat?: () => void }>('chat');

  function closeChat(): void {
    chat.value?.endChat?.();
    chatSheet.drop();
  }

  watch(
    chatStarted,
    (value) => {
      if (value) void nextTick(() => (life.isOpen() ? chatSheet.show() : undefined));
    },
    { immediate: true },
  );

  function topUp(): void {
    summarySheet.drop();
    creditOpen.value = true;
  }

  return { summarySheet, chatSheet, creditOpen, cancelOpen, emergencyOpen, paymentMethod, rideShare, closeChat, topUp };
}
