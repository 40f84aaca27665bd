// The customer's own places and the sheet that saves one: read once from the device, and every
// change stored before it shows.
import { computed, ref, shallowRef } from 'vue';
import { usePlatform } from '../platform';
import { useSession } from '../shell/session';
import { notify } from '../ui/toast';
import {
  SAVED_PLACE_TEXTS,
  readSavedPlaces,
  removePlace,
  savablePoints,
  savePlace,
  type PlaceDraft,
  type SavablePoint,
  type SavedPlacesOutcome,
} from './savedPlaces';
import type { TripScreenState } from './tripScreen';

export function useSavedPlaces(state: TripScreenState) {
  const { storage } = usePlatform();
  const session = useSession();
  // The screen lives within one customer's session: sign-out leaves it, so the uid holds while it is open.
  const uid = session.auth.uid;
  const savedPlaces = shallowRef(readSavedPlaces(storage, uid));
  const savable = computed(() => savablePoints(state.stops));
  const saveOpen = ref(false);
  const savingPoint = ref<SavablePoint | null>(null);

  function askToSave(point: SavablePoint): void {
    savingPoint.value = point;
    saveOpen.value = true;
  }

  function applySaved(outcome: SavedPlacesOutcome): boolean {
    if (!outcome.ok) {
      notify.error(SAVED_PLACE_TEXTS[outcome.reason]);
      return false;
    }
    savedPlaces.value = outcome.places;
    return true;
  }

  function saveDraft(draft: PlaceDraft): void {
    if (!applySaved(savePlace(storage, uid, savedPlaces.value, draft))) return;
    saveOpen.value = false;
    notify.success(SAVED_PLACE_TEXTS.saved);
  }

  function removeSaved(key: string): void {
    applySaved(removePlace(storage, uid, savedPlaces.value, key));
  }

  return { savedPlaces, savable, saveOpen, savingPoint, askToSave, saveDraft, removeSaved };
}
