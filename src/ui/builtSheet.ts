// A sheet whose content is built at its opening and dropped when its owner says so: the next opening
// builds it afresh, under a new key, instead of showing what the last one left.
import { reactive } from 'vue';

export interface BuiltSheet {
  /** For `v-model:open`: a sheet closed by a swipe keeps its content. */
  open: boolean;
  /** The content exists: from `show` until `drop`. */
  readonly built: boolean;
  /** Changes with every drop: the content's key. */
  readonly generation: number;
  show(): void;
  /** Closes the sheet and takes its content away. */
  drop(): void;
}

export function builtSheet(): BuiltSheet {
  const sheet = reactive({
    open: false,
    built: false,
    generation: 0,
    show() {
      sheet.built = true;
      sheet.open = true;
    },
    drop() {
      sheet.open = false;
      sheet.built = false;
      sheet.generation += 1;
    },
  });
  return sheet;
}
