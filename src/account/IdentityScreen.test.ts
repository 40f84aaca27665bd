import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakePlatform, recordFetch, jsonResponse } from '../shell/testing';
import { notify } from '../ui/toast';
import IdentityScreen from './IdentityScreen.vue';

vi.mock('../ui/toast', () => ({ notify: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));

let wrapper: VueWrapper | null = null;

function openForm() {
  const env = fakePlatform({ theme: 'light' });
  wrapper = mount(IdentityScreen, { attachTo: document.body });
  return { ...env, wrapper };
}

function fieldLabelled(label: string): HTMLInputElement | HTMLButtonElement {
  const element = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
  const control = element && document.getElementById(element.htmlFor);
  if (!control) throw new Error(`no field labelled "${label}"`);
  return control as HTMLInputElement | HTMLButtonElement;
}

const input = (label: string) => fieldLabelled(label) as HTMLInputElement;

/** What a browser does for one keystroke: beforeinput, and the character lands unless that was cancelled. */
function typeInto(field: HTMLInputElement, text: string): void {
  for (const char of text) {
    const before = new InputEvent('beforeinput', { data: char, inputType: 'insertText', cancelable: true, bubbles: true });
    field.dispatchEvent(before);
    if (before.defaultPrevented) continue;
    field.value += char;
    field.dispatchEvent(new InputEvent('input', { data: char, inputType: 'insertText', bubbles: true }));
  }
}

/** A keyboard or paste that the page cannot stop: the text is already in when the page hears of it. */
function landUnstopped(field: HTMLInputElement, text: string): void {
  field.value += text;
  field.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }));
}

beforeEach(() => {
  recordFetch(() => jsonResponse({}));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('identity form', () => {
  it('shows the three steps, the last one current', () => {
    const { wrapper: view } = openForm();
    const steps = view.findAll('ol > li');
    expect(steps.map((s) => s.text())).toEqual(['تایید احراز هویت', 'ثبت مدارک', 'ثبت اطلاعات']);
    expect(steps.map((s) => s.attributes('aria-current'))).toEqual([undefined, undefined, 'step']);
  });

  it('labels every field, in order, and ends with "بعدی"', () => {
    const { wrapper: view } = openForm();
    const labels = ['نام و نام خانوادگی', 'کد ملی', 'شماره همراه', 'تاریخ تولد', 'ایمیل', 'آدرس', 'کد پستی'];
    expect(view.findAll('form label').map((l) => l.text())).toEqual(labels);
    for (const label of labels) expect(fieldLabelled(label)).toBeTruthy();
    expect(view.findAll('form button').at(-1)?.text()).toBe('بعدی');
  });

  // Typed one key at a time: what ends up in the field.
  it.each([
    ['نام و نام خانوادگی', 'علی a1!', 'علی a1!'],
    ['کد ملی', 'Ab 1,۲-س.', '1۲'],
    ['شماره همراه', '۰۹ 12,abس-', '۰۹ 12,'],
    ['ایمیل', "o'Ha_ra-1.x@ir ,سé+", "o'Ha_ra-1.x@ir ,"],
    ['آدرس', 'تهران، خیابان ۱۲-A', 'تهران، خیابان ۱۲-A'],
    ['کد پستی', '۱۲۳-ab', '۱۲۳-ab'],
  ])('"%s" typed %j keeps %j', (label, typed, kept) => {
    openForm();
    const field = input(label);
    typeInto(field, typed);
    expect(field.value).toBe(kept);
  });

  it.each([
    ['کد ملی', '۱', false],
    ['کد ملی', 'x', true],
    ['شماره همراه', 'a', true],
    ['شماره همراه', '۵', false],
    ['ایمیل', 'ش', true],
    ['ایمیل', '@', false],
    ['نام و نام خانوادگی', 'ش', false],
  ])('"%s" stops the key %j before it lands: %s', (label, char, stopped) => {
    openForm();
    const event = new InputEvent('beforeinput', { data: char, inputType: 'insertText', cancelable: true, bubbles: true });
    input(label).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(stopped);
  });

  it('stops the mobile field at 11 characters and refuses letters there', () => {
    openForm();
    const field = input('شماره همراه');
    expect(field.getAttribute('maxlength')).toBe('11');
    typeInto(field, '0912a345b6789012');
    expect(field.value).toBe('09123456789');
  });

  it('filters a paste, keeping what the field takes up to its limit', () => {
    openForm();
    const field = input('شماره همراه');
    const paste = new DataTransfer();
    paste.setData('text/plain', '0912-123-4567');
    const event = new InputEvent('beforeinput', { inputType: 'insertFromPaste', dataTransfer: paste, cancelable: true, bubbles: true });
    field.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(field.value).toBe('09121234567');
  });

  it.each([
    ['شماره همراه', '0912-123-4567 xyz', '09121234567'],
    ['کد ملی', '۰۰12 34،ab', '۰۰1234'],
    ['ایمیل', 'علی ali@mail.ir', ' ali@mail.ir'],
  ])('cleans "%s" when %j got in without a chance to stop it, and keeps it clean after redrawing', async (label, text, kept) => {
    openForm();
    const field = input(label);
    landUnstopped(field, text);
    expect(field.value).toBe(kept);
    await nextTick();
    expect(field.value).toBe(kept);
  });

  it('"بعدی" says identity details are not taken yet, and sends and stores nothing', async () => {
    const calls = recordFetch(() => jsonResponse({}));
    const { wrapper: view, storage } = openForm();
    typeInto(input('نام و نام خانوادگی'), 'سارا');
    await view.get('form').trigger('submit');
    expect(notify.info).toHaveBeenCalledWith('ثبت اطلاعات هویتی به‌زودی فعال می‌شود');
    expect(calls).toHaveLength(0);
    expect(storage.entries()).toEqual({ theme: 'light' });
  });
});

describe('birth date', () => {
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

  function dayButton(day: string): HTMLElement {
    const cell = [...(dialog()?.querySelectorAll<HTMLElement>('[data-reka-calendar-cell-trigger]') ?? [])].find(
      (c) => c.textContent?.trim() === day && !c.hasAttribute('data-outside-view'),
    );
    if (!cell) throw new Error(`no day ${day} in view`);
    return cell;
  }

  async function choose(select: 'ماه' | 'سال', value: number): Promise<void> {
    const element = dialog()?.querySelector<HTMLSelectElement>(`select[aria-label="${select}"]`);
    if (!element) throw new Error(`no ${select} list`);
    element.value = String(value);
    element.dispatchEvent(new Event('change'));
    await flushPromises();
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 7, 2, 12));
  });

  it('opens a Persian calendar at this month and shows the chosen day as a Jalali date', async () => {
    openForm();
    const button = fieldLabelled('تاریخ تولد') as HTMLButtonElement;
    expect(button.textContent?.trim()).toBe('انتخاب تاریخ');
    button.click();
    await flushPromises();
    expect(dialog()?.querySelector<HTMLSelectElement>('select[aria-label="ماه"]')?.value).toBe('5');
    expect(dialog()?.querySelector<HTMLSelectElement>('select[aria-label="سال"]')?.value).toBe('1403');

    dayButton('۹').click();
    await flushPromises();
    expect(dialog()).toBeNull();
    expect(button.textContent?.trim()).toBe('۱۴۰۳/۰۵/۰۹');
    const name = (button.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.trim())
      .join(' ');
    expect(name).toBe('تاریخ تولد ۱۴۰۳/۰۵/۰۹');
  });

  it('reaches a birth year through the month and year lists, including the 31st of a first-half month', async () => {
    openForm();
    const button = fieldLabelled('تاریخ تولد') as HTMLButtonElement;
    button.click();
    await flushPromises();
    await choose('سال', 1370);
    await choose('ماه', 6);
    dayButton('۳۱').click();
    await flushPromises();
    expect(button.textContent?.trim()).toBe('۱۳۷۰/۰۶/۳۱');

    // Reopened, it starts from the chosen month.
    button.click();
    await flushPromises();
    expect(dialog()?.querySelector<HTMLSelectElement>('select[aria-label="سال"]')?.value).toBe('1370');
    expect(dialog()?.querySelector<HTMLSelectElement>('select[aria-label="ماه"]')?.value).toBe('6');
  });

  it('offers no day after today', async () => {
    openForm();
    (fieldLabelled('تاریخ تولد') as HTMLButtonElement).click();
    await flushPromises();
    expect(dayButton('۱۲').hasAttribute('data-disabled')).toBe(false);
    expect(dayButton('۱۳').hasAttribute('data-disabled')).toBe(true);
  });
});
