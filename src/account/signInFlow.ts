import type { ApiResponse, Backend } from '../shell/api';
import type { ScreenLife } from '../shell/lifecycle';
import { asRecord, isCustomerId, isOne, readShownText, readText, readWire, SHOWN_LENGTH, type JsonRecord, type WireValue } from '../shell/read';
import { backspaceFocus, changeBox, emptyDigits, pasteCode } from './codeBoxes';
import { createCountdown } from './countdown';
import { keepDigits, toAsciiDigits } from '../shell/digits';
import { createPauses } from '../shell/waits';

export const AUTH_DELAY_MS = 2000;
export const HOME_DELAY_MS = 1000;
export const NATIONAL_CODE_LENGTH = 10;

export const TEXTS = {
  noCity: 'لطفا یک شهر انتخاب کنید',
  noMobile: 'لطفا شماره همراه را وارد کنید',
  recordFailed: 'ورود کامل نشد؛ دوباره تلاش کنید',
  codeNotSent: 'کد تایید ارسال نشد؛ اتصال اینترنت را بررسی و دوباره تلاش کنید',
} as const;

export type Step = 'number' | 'code' | 'registration';

export interface SignInState {
  step: Step;
  mobile: string;
  /** The chosen city's backend base URL, '' while none is chosen. */
  city: string;
  digits: string[];
  code: string;
  errorText: string;
  /** A request of the current step is on its way; its button takes no second tap. */
  waiting: boolean;
  remaining: number;
  /** `state` and `city` go back to the backend exactly as `verify` sent them. */
  regState: WireValue;
  regCity: WireValue;
  firstName: string;
  lastName: string;
  nationalCode: string;
}

export function initialSignInState(): SignInState {
  return {
    step: 'number',
    mobile: '',
    city: '',
    digits: emptyDigits(),
    code: '',
    errorText: '',
    waiting: false,
    remaining: 0,
    regState: 0,
    regCity: 0,
    firstName: '',
    lastName: '',
    nationalCode: '',
  };
}

export interface SignInEffects {
  backend: Backend;
  store: {
    setBaseUrl(url: string): void;
    setToken(token: string): void;
    /** Keeps the token for this run only: a restart then starts signed out. */
    unstoreToken(): void;
    setAuth(record: JsonRecord): void;
    setCustomerSettings(data: unknown): void;
  };
  navigateHome(): void;
  toast: { success(text: string): void; error(text: string): void };
}

function body(answer: ApiResponse | undefined): JsonRecord | null {
  return asRecord(answer?.data);
}

/**
 * The three steps of signing in. `state` may be a reactive proxy; the flow only writes through it.
 * Its waits and the countdown run on the screen's `life`: once that has closed, late answers change
 * nothing and start no timer.
 */
export function createSignInFlow(fx: SignInEffects, life: ScreenLife, state: SignInState = initialSignInState()) {
  const countdown = createCountdown(life, (remaining) => {
    state.remaining = remaining;
  });
  const { pause } = createPauses(life);
  const closed = () => !life.isOpen();
  // Set once verify or signup-customer handed out a token: the code is spent, so a retry only fetches the record.
  let pendingToken: string | null = null;
  // Set when a failed record fetch took the token out of storage: the retry that succeeds puts it back.
  let tokenUnstored = false;

  const mobile = () => toAsciiDigits(state.mobile).trim();

  // Every action below waits for its own answer: a second tap meanwhile sends nothing.
  async function sendCode(): Promise<void> {
    if (state.waiting) return;
    if (state.city === '') {
      fx.toast.error(TEXTS.noCity);
      return;
    }
    if (mobile() === '') {
      fx.toast.error(TEXTS.noMobile);
      return;
    }
    state.waiting = true;
    fx.store.setBaseUrl(state.city);
    try {
      // A pause on the screen's life never ends once the screen has closed, so nothing is sent then.
      await pause(AUTH_DELAY_MS);
      const answer = body(await fx.backend.post('auth-customer', { Mobile: mobile() }));
      if (closed()) return;
      // No answer to read: the code did not leave, and the customer must know to try again.
      if (!answer) {
        fx.toast.error(TEXTS.codeNotSent);
        return;
      }
      const msg = readShownText(answer.msg, SHOWN_LENGTH.message);
      // Only the text "1" counts here; a numeric 1 is not a sent code.
      if (answer.result === '1') {
        // A new code is verified afresh, whatever token a verify before it handed out.
        pendingToken = null;
        tokenUnstored = false;
        state.step = 'code';
        countdown.start();
        if (msg !== '') fx.toast.success(msg);
      } else if (msg !== '' && !isOne(answer.result)) {
        // A numeric 1 is no refusal either: its text would be a success message in a red toast.
        fx.toast.error(msg);
      }
    } finally {
      if (!closed()) state.waiting = false;
    }
  }

  function recordFailed(): void {
    state.waiting = false;
    fx.toast.error(TEXTS.recordFailed);
  }

  async function fetchRecord(token: string): Promise<void> {
    pendingToken = token;
    const customer = body(await fx.backend.post('getCustomer', { token }, { addSessionToken: false }));
    if (closed()) return;
    // A record that names no customer is no sign-in. The stored token goes too: beside the "auth" of
    // whoever signed in before, a restart would open that customer's session.
    if (!customer || !isOne(customer.result) || !isCustomerId(customer.uid)) {
      fx.store.unstoreToken();
      tokenUnstored = true;
      return recordFailed();
    }
    if (tokenUnstored) fx.store.setToken(token);
    tokenUnstored = false;
    fx.store.setAuth(customer);
    const settings = asRecord(body(await fx.backend.get('customer_setting'))?.data);
    if (closed()) return;
    // Settings without a record would open a home screen without its keys and amounts.
    if (!settings) return recordFailed();
    fx.store.setCustomerSettings(settings);
    pendingToken = null;
    life.later(HOME_DELAY_MS, () => fx.navigateHome());
  }

  function signedIn(answer: JsonRecord): Promise<void> {
    const token = readText(answer.token);
    fx.store.setToken(token);
    return fetchRecord(token);
  }

  /** True when the code was refused: the boxes are emptied for the next try. */
  async function verify(): Promise<boolean> {
    if (state.waiting) return false;
    state.waiting = true;
    if (pendingToken !== null) {
      await fetchRecord(pendingToken);
      return false;
    }
    const answer = body(await fx.backend.post('verify', { Mobile: mobile(), Code: state.code, Role: 'customer' }));
    if (closed()) return false;
    if (!answer) {
      state.waiting = false;
      return false;
    }
    if (isOne(answer.result)) {
      state.errorText = '';
      await signedIn(answer);
      return false;
    }
    if (readText(answer.result).trim() === '2') {
      state.regState = readWire(answer.state, 0);
      state.regCity = readWire(answer.city, 0);
      state.waiting = false;
      state.step = 'registration';
      countdown.stop();
      return false;
    }
    state.errorText = readShownText(answer.msg, SHOWN_LENGTH.message);
    state.waiting = false;
    // A wrong code is typed again from the first box, not corrected digit by digit.
    state.digits = emptyDigits();
    state.code = '';
    return true;
  }

  /** Back from the code to the number, to correct it; the code sent is given up. */
  function editNumber(): void {
    if (state.waiting) return;
    countdown.stop();
    pendingToken = null;
    tokenUnstored = false;
    state.digits = emptyDigits();
    state.code = '';
    state.errorText = '';
    state.remaining = 0;
    state.step = 'number';
  }

  async function signUp(): Promise<void> {
    if (state.waiting) return;
    state.waiting = true;
    if (pendingToken !== null) return fetchRecord(pendingToken);
    const answer = body(
      await fx.backend.post('signup-customer', {
        State: state.regState,
        City: state.regCity,
        Fname: state.firstName,
        Lname: state.lastName,
        Code_melli: state.nationalCode,
        Mobile: mobile(),
      }),
    );
    if (closed()) return;
    if (answer && isOne(answer.result)) return signedIn(answer);
    state.waiting = false;
    const msg = readShownText(answer?.msg, SHOWN_LENGTH.message);
    if (msg !== '') fx.toast.error(msg);
  }

  /** Applies a change of code box `index`; returns the box to focus, or null. */
  function typeInBox(index: number, content: string): number | null {
    const next = changeBox(state.digits, state.code, index, content);
    state.digits = next.digits;
    state.code = next.code;
    return next.focus;
  }

  /** A pasted whole code fills the boxes; returns the box to focus, or null when the paste is left alone. */
  function pasteInBox(index: number, text: string): number | null {
    const next = pasteCode(index, text);
    if (!next) return null;
    state.digits = next.digits;
    state.code = next.code;
    return next.focus;
  }

  function setNationalCode(text: string): string {
    state.nationalCode = keepDigits(text, NATIONAL_CODE_LENGTH);
    return state.nationalCode;
  }

  return {
    state,
    sendCode,
    verify,
    editNumber,
    signUp,
    typeInBox,
    pasteInBox,
    backspaceFocus,
    setNationalCode,
  };
}

export type SignInFlow = ReturnType<typeof createSignInFlow>;
