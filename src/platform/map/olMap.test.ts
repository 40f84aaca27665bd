import { describe, expect, it } from 'vitest';
import Attribution from '@neshan-maps-platform/ol/control/Attribution';
import { createOlMap } from './olMap';

describe('the map view', () => {
  it('has one control of its own, the attribution button, read by a Persian name and not by its drawn letter', () => {
    const map = createOlMap({ mapKey: '', dark: false, center: { lat: 35.6997, lng: 51.338 }, zoom: 14, tilesUrl: 'http://tiles.test/{z}/{x}/{y}.svg' });
    const controls = map.getControls().getArray();
    expect(controls).toHaveLength(1);
    expect(controls[0]).toBeInstanceOf(Attribution);
    const button = controls[0]!.element.querySelector('button');
    expect(button?.title).toBe('منابع نقشه');
    const marks = Array.from(button?.children ?? []);
    expect(marks.map((mark) => [mark.textContent, mark.getAttribute('aria-hidden')])).toEqual([['i', 'true']]);
  });
});
