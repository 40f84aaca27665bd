import { describe, expect, it } from 'vitest';
import type OlMap from 'ol/Map';
import Attribution from 'ol/control/Attribution';
import { createOlMap } from './olMap';

describe('the map view', () => {
  it('has one control of its own, the attribution button, read by a Persian name and not by its drawn letter', async () => {
    const map = await createOlMap({ mapKey: '', dark: false, center: { lat: 35.6997, lng: 51.338 }, zoom: 14, tilesUrl: 'http://tiles.test/{z}/{x}/{y}.svg' });
    // The map as built, OpenLayers' whole class, not the few calls the app makes of it.
    const controls = (map as unknown as OlMap).getControls().getArray();
    expect(controls).toHaveLength(1);
    expect(controls[0]).toBeInstanceOf(Attribution);
    const button = (map as unknown as OlMap).getViewport().querySelector('.ol-attribution button');
    expect(button?.getAttribute('title')).toBe('منابع نقشه');
    const marks: Element[] = Array.from(button?.children ?? []);
    expect(marks.map((mark) => [mark.textContent, mark.getAttribute('aria-hidden')])).toEqual([['i', 'true']]);
  });
});
