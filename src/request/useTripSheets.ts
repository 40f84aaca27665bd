// The trip request screen's sheets: the search, and those of the summary panel, which leaving the
// panel closes, so they come back closed.
import { ref, watch } from 'vue';
import type { SearchItem } from '../mapServices/places';
import type { HistoryEntry } from './places';
import type { TripScreenState } from './tripScreen';

export interface TripSheetParts {
  /** Starts a fare estimate. */
  estimate(): void;
  /** Moves the map to a place. */
  showPlace(entry: SearchItem | HistoryEntry): void;
}

export function useTripSheets(state: TripScreenState, { estimate, showPlace }: TripSheetParts) {
  const searchOpen = ref(false);
  const serviceOpen = ref(false);
  const optionsOpen = ref(false);
  const discountOpen = ref(false);

  watch(
    () => state.choosing,
    (choosing) => {
      if (choosing === null) return;
      serviceOpen.value = false;
      optionsOpen.value = false;
      discountOpen.value = false;
    },
  );

  /** A search result or history entry shown on the map; the customer still confirms the point. */
  function choosePlace(entry: SearchItem | HistoryEntry): void {
    showPlace(entry);
    searchOpen.value = false;
  }

  function openServiceTypes(): void {
    serviceOpen.value = true;
    estimate();
  }

  return { searchOpen, serviceOpen, optionsOpen, discountOpen, choosePlace, openServiceTypes };
}
