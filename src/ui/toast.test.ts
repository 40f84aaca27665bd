import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ToastHost from './ToastHost.vue';
import { notify, toasts } from './toast';

describe('toasts', () => {
  afterEach(() => {
    vi.useRealTimers();
    toasts.splice(0);
  });

  it('show for 3000 ms each, errors as alerts, backend text never as HTML', async () => {
    vi.useFakeTimers();
    const host = mount(ToastHost);
    notify.error('<img src=x onerror=alert(1)>');
    vi.advanceTimersByTime(1000);
    notify.success('کد ارسال شد');
    await nextTick();
    const items = host.findAll('.toast');
    expect(items.map((item) => item.attributes('role'))).toEqual(['alert', 'status']);
    expect(items[0]?.text()).toBe('<img src=x onerror=alert(1)>');
    expect(host.find('img').exists()).toBe(false);

    vi.advanceTimersByTime(2000);
    expect(toasts.map((t) => t.message)).toEqual(['کد ارسال شد']);
    vi.advanceTimersByTime(1000);
    expect(toasts).toEqual([]);
  });
});
