import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocation, createLocationService, PERMISSION_WAIT_MS, POSITION_TIMEOUT_MS } from './location';

const geolocationMock = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocationMock }));

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

function position(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude }, timestamp: 0 } as unknown as GeolocationPosition;
}

/** A navigator.geolocation whose answer the test gives later. */
function fakeGeolocation() {
  let success: Success | undefined;
  let failure: Failure | undefined;
  let options: PositionOptions | undefined;
  const geolocation = {
    getCurrentPosition: vi.fn((ok: Success, fail?: Failure | null, opts?: PositionOptions) => {
      success = ok;
      failure = fail ?? undefined;
      options = opts;
    }),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  } as unknown as Geolocation & { getCurrentPosition: ReturnType<typeof vi.fn> };
  return {
    geolocation,
    deliver: (latitude: number, longitude: number) => success?.(position(latitude, longitude)),
    fail: (code: number) => failure?.({ code, message: 'no' } as GeolocationPositionError),
    options: () => options,
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('browser location', () => {
  it('delivers the one position the browser reports', async () => {
    const fake = fakeGeolocation();
    const pending = browserLocation(fake.geolocation).onePosition();
    fake.deliver(35.7, 51.39);
    await expect(pending).resolves.toEqual({ lat: 35.7, lng: 51.39 });
    expect(fake.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(fake.geolocation.watchPosition).not.toHaveBeenCalled();
  });

  it('accepts a recent last-known position and gives up looking after a while', () => {
    const fake = fakeGeolocation();
    void browserLocation(fake.geolocation).onePosition();
    expect(fake.options()?.maximumAge).toBeGreaterThan(0);
    expect(fake.options()?.timeout).toBe(POSITION_TIMEOUT_MS);
  });

  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
    [3, 'unavailable'],
  ])('answers the browser error %i as %s', async (code, miss) => {
    const fake = fakeGeolocation();
    const pending = browserLocation(fake.geolocation).onePosition();
    fake.fail(code);
    await expect(pending).resolves.toBe(miss);
  });

  it('answers unavailable without geolocation, or when the browser throws', async () => {
    await expect(browserLocation(undefined).onePosition()).resolves.toBe('unavailable');
    const throwing = {
      getCurrentPosition: () => {
        throw new Error('insecure context');
      },
    } as unknown as Geolocation;
    await expect(browserLocation(throwing).onePosition()).resolves.toBe('unavailable');
  });

  it('answers unavailable when the permission prompt is never answered', async () => {
    vi.useFakeTimers();
    const fake = fakeGeolocation();
    const pending = browserLocation(fake.geolocation).onePosition();
    vi.advanceTimersByTime(PERMISSION_WAIT_MS + POSITION_TIMEOUT_MS);
    await expect(pending).resolves.toBe('unavailable');
    // A late answer changes nothing.
    fake.deliver(1, 2);
    await expect(pending).resolves.toBe('unavailable');
  });

  it('ignores a position without usable coordinates', async () => {
    const fake = fakeGeolocation();
    const pending = browserLocation(fake.geolocation).onePosition();
    fake.deliver(Number.NaN, 51);
    await expect(pending).resolves.toBe('unavailable');
  });

  it('is what a page outside the phone gets', async () => {
    const fake = fakeGeolocation();
    const win = { navigator: { geolocation: fake.geolocation }, setTimeout, clearTimeout } as unknown as Window;
    const pending = (await createLocationService(win)).onePosition();
    fake.deliver(36.3, 59.58);
    await expect(pending).resolves.toEqual({ lat: 36.3, lng: 59.58 });
  });
});

describe('phone location', () => {
  const nativeWindow = () => ({ Capacitor: { isNativePlatform: () => true }, navigator: { geolocation: fakeGeolocation().geolocation } }) as unknown as Window;

  it('asks for permission when needed, then delivers the plugin position', async () => {
    geolocationMock.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    geolocationMock.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    geolocationMock.getCurrentPosition.mockResolvedValue({ coords: { latitude: 36.31, longitude: 59.58 }, timestamp: 0 });
    const service = await createLocationService(nativeWindow());
    await expect(service.onePosition()).resolves.toEqual({ lat: 36.31, lng: 59.58 });
    expect(geolocationMock.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('answers refused without asking for a position when permission is refused', async () => {
    geolocationMock.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    geolocationMock.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    const service = await createLocationService(nativeWindow());
    await expect(service.onePosition()).resolves.toBe('refused');
    expect(geolocationMock.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('answers unavailable when location is switched off', async () => {
    geolocationMock.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    const service = await createLocationService(nativeWindow());
    await expect(service.onePosition()).resolves.toBe('unavailable');
  });
});
