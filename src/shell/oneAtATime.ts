// A customer's double tap must reach the backend once: while an action's request is out, the same
// action does nothing.
import { readonly, ref, type Ref } from 'vue';

export interface OneAtATime<A extends unknown[], R> {
  /** Runs the action, or answers 'busy' at once while an earlier run is still under way. */
  run(...args: A): Promise<R | 'busy'>;
  /** True while a run is under way, for the control to show. */
  busy: Readonly<Ref<boolean>>;
}

export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R>): OneAtATime<A, R> {
  const busy = ref(false);
  return {
    async run(...args) {
      if (busy.value) return 'busy';
      busy.value = true;
      try {
        return await action(...args);
      } finally {
        busy.value = false;
      }
    },
    busy: readonly(busy),
  };
}
