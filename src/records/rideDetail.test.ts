import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, Backend } from '../shell/api';
import { fakeMap } from '../platform/map/fakeMap';
import type { LatLng } from '../platform/map/mapHandle';
import type { StopPoints } from '../mapServices/rideMarkers';
import { RIDE_RECORD_PATH } from '../shell/rideRecord';
import { EMPTY_RIDE_DETAIL, detailLines, loadRideDetail, readRideDetail, showRideOnMap, type RideDetail } from './rideDetail';

const ORIGIN = { lat: 35.7575, lng: 51.41 };
const DESTINATION = { lat: 35.7036, lng: 51.396 };
const SECOND = { lat: 35.675, lng: 51.421 };

const DATA = {
  service_id: 20023,
  nickname: 'سارا رضایی',
  station_title: 'ایستگاه تاکسی ونک',
  address: 'تهران، میدان ونک',
  destination: 'تهران، دانشگاه تهران',
  start_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰',
  finish_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۵۹',
  service_price: 92500,
  cargo_price: 0,
  noTrafficDuration: 12,
  distance: 12.5,
  stopDuration: 4,
  stop_price: '8,000',
  ac_price: 7500,
  description: 'لطفا جلوی در اصلی منتظر باشید',
  origin: ORIGIN,
  destination_arr: DESTINATION,
  second_destination_arr: SECOND,
};

/** The stops read from DATA's addresses, at these points. */
const stops = (origin: LatLng | null, destination: LatLng | null, ...more: Array<LatLng | null>): RideDetail['stops'] => [
  { address: DATA.address, at: origin },
  { address: DATA.destination, at: destination },
  ...more.map((at) => ({ address: '', at })),
];

const detail = (data: Record<string, unknown>): RideDetail => {
  const read = readRideDetail({ result: 1, data });
  if (read === null) throw new Error('no record read');
  return read;
};
const lineTexts = (record: RideDetail) => detailLines(record).map((line) => line.label + line.value);

describe('reading a ride detail', () => {
  it('reads every shown field as text and the three points in degrees', () => {
    expect(detail(DATA)).toEqual({
      nickname: 'سارا رضایی',
      station_title: 'ایستگاه تاکسی ونک',
      start_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰',
      finish_time_fa: '۱۴۰۳/۰۳/۱۰ - ۱۷:۵۹',
      service_price: '92500',
      cargo_price: '0',
      noTrafficDuration: '12',
      distance: '12.5',
      stopDuration: '4',
      stop_price: '8,000',
      ac_price: '7500',
      description: 'لطفا جلوی در اصلی منتظر باشید',
      stops: stops(ORIGIN, DESTINATION, SECOND),
    });
  });

  it.each<[string, Record<string, unknown>, Partial<RideDetail>]>([
    ['a null description', { description: null }, { description: null }],
    ['no description', { description: undefined }, { description: null }],
    ['a description that is no text', { description: { text: 'x' } }, { description: null }],
    ['an empty description', { description: '' }, { description: '' }],
    ['coordinates as text', { origin: { lat: '35.7575', lng: '51.41' } }, { stops: stops(ORIGIN, DESTINATION, SECOND) }],
    ['no second destination', { second_destination_arr: { lat: null, lng: null } }, { stops: stops(ORIGIN, DESTINATION) }],
    ['no origin', { origin: undefined }, { stops: stops(null, DESTINATION, SECOND) }],
    ['a field of another type', { nickname: ['x'], distance: null }, { nickname: '', distance: '' }],
  ])('%s', (_case, change, expected) => {
    expect(detail({ ...DATA, ...change })).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['no data', { result: 1 }],
    ['data null', { result: 1, data: null }],
    ['data in a list', { result: 1, data: [DATA] }],
    ['a body that is no record', 'oops'],
    ['no body', undefined],
  ])('reads no record from %s', (_case, body) => {
    expect(readRideDetail(body)).toBeNull();
  });

  it('takes the record whatever the result says', () => {
    expect(readRideDetail({ result: 0, data: DATA })?.nickname).toBe('سارا رضایی');
  });
});

describe('loading a ride detail', () => {
  it('asks with the uid and the ride id, encoded', async () => {
    const get = vi.fn<Backend['get']>(async (): Promise<ApiResponse> => ({ status: 200, data: { data: DATA } }));
    expect((await loadRideDetail({ get }, 1001, '20023&uid=2'))?.nickname).toBe('سارا رضایی');
    expect(get).toHaveBeenCalledWith(RIDE_RECORD_PATH, 'uid=1001&service_id=20023%26uid%3D2');
  });

  it.each<[string, Backend['get']]>([
    ['no answer', async () => undefined],
    ['a throw', () => Promise.reject(new Error('offline'))],
  ])('gives null on %s', async (_case, get) => {
    expect(await loadRideDetail({ get }, 1001, '20023')).toBeNull();
  });
});

describe('the details lines', () => {
  it('labels every field in its order, the second destination after the first', () => {
    expect(lineTexts(detail({ ...DATA, second_destination: 'تهران، میدان تجریش' }))).toEqual([
      'نام مسافر: سارا رضایی',
      'نام ایستگاه: ایستگاه تاکسی ونک',
      'آدرس مبدا: تهران، میدان ونک',
      'آدرس مقصد: تهران، دانشگاه تهران',
      'آدرس مقصد دوم: تهران، میدان تجریش',
      'زمان شروع سرویس: ۱۴۰۳/۰۳/۱۰ - ۱۷:۳۰',
      'زمان پایان سرویس: ۱۴۰۳/۰۳/۱۰ - ۱۷:۵۹',
      'هزینه سرویس: ۹۲٬۵۰۰ تومان',
      'حمل بار: ۰ تومان',
      'زمان سرویس: ۱۲ دقیقه',
      'کیلومتر طی‌شده: ۱۲٫۵',
      'دقیقه توقف: ۴',
      'هزینه توقف: ۸٬۰۰۰ تومان',
      'هزینه کولر: ۷٬۵۰۰ تومان',
      'توضیحاتلطفا جلوی در اصلی منتظر باشید',
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty station', { station_title: '' }, 'نام ایستگاه: -'],
    ['a station of blanks', { station_title: '  ' }, 'نام ایستگاه: -'],
    ['no station', { station_title: undefined }, 'نام ایستگاه: -'],
    ['a null description', { description: null }, 'توضیحاتوارد نشده'],
    ['an empty description', { description: '' }, 'توضیحات'],
  ])('%s', (_case, change, line) => {
    expect(lineTexts(detail({ ...DATA, ...change }))).toContain(line);
  });

  it("marks the backend's own texts to be shown as they came, and writes every number itself", () => {
    const lines = detailLines(detail({ ...DATA, distance: '3', station_title: 'ایستگاه 7' }));
    expect(lines.filter((line) => line.verbatim).map((line) => line.value)).toEqual([
      'سارا رضایی',
      'ایستگاه 7',
      'تهران، میدان ونک',
      'تهران، دانشگاه تهران',
      'لطفا جلوی در اصلی منتظر باشید',
    ]);
    expect(lines.filter((line) => !line.verbatim).every((line) => !/[0-9]/.test(line.value))).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a named second destination at a point', { second_destination: 'میدان تجریش' }, 'آدرس مقصد دوم: میدان تجریش'],
    ['a named second destination without a point', { second_destination: 'میدان تجریش', second_destination_arr: null }, 'آدرس مقصد دوم: میدان تجریش'],
    ['a second destination at a point without a name', { second_destination: 0 }, 'آدرس مقصد دوم: -'],
    ['none: 0 and a null point', { second_destination: 0, second_destination_arr: { lat: null, lng: null } }, null],
    ['none: no fields at all', { second_destination: undefined, second_destination_arr: undefined }, null],
  ])('%s', (_case, change, line) => {
    const lines = lineTexts(detail({ ...DATA, ...change }));
    const second = lines.filter((text) => text.startsWith('آدرس مقصد دوم'));
    expect(second).toEqual(line === null ? [] : [line]);
    expect(lines).toHaveLength(line === null ? 14 : 15);
  });

  it('shows the empty form before any record: a dash, "وارد نشده" and the unit alone', () => {
    const lines = lineTexts(EMPTY_RIDE_DETAIL);
    expect(lines).toHaveLength(14);
    expect(lines).toContain('نام ایستگاه: -');
    expect(lines).toContain('توضیحاتوارد نشده');
    expect(lines).toContain('زمان سرویس:  دقیقه');
    expect(lines[0]).toBe('نام مسافر: ');
  });
});

describe('the ride on the map', () => {
  /** The map with its fits recorded. */
  function mapWithFits() {
    const map = fakeMap(ORIGIN);
    const fits: LatLng[][] = [];
    map.handle.fit = (points) => void fits.push([...points]);
    const icons = () => [...map.layers.values()].map((layer) => layer.map((marker) => marker.icon));
    return { map, fits, icons };
  }

  it.each<[string, StopPoints, LatLng[][], string[][]]>([
    ['all three', [ORIGIN, DESTINATION, SECOND], [[ORIGIN, DESTINATION, SECOND]], [['/img/marker1.png'], ['/img/marker2.png'], ['/img/marker3.png']]],
    ['no second destination', [ORIGIN, DESTINATION, null], [[ORIGIN, DESTINATION]], [['/img/marker1.png'], ['/img/marker2.png']]],
    ['a second destination at zero', [ORIGIN, DESTINATION, { lat: 0, lng: 0 }], [[ORIGIN, DESTINATION]], [['/img/marker1.png'], ['/img/marker2.png']]],
    ['no origin: the view stays', [null, DESTINATION, SECOND], [], [['/img/marker2.png'], ['/img/marker3.png']]],
    ['no destination: the view stays', [ORIGIN, null, null], [], [['/img/marker1.png']]],
  ])('%s', (_case, points, fitted, layers) => {
    const { map, fits, icons } = mapWithFits();
    showRideOnMap(
      map.handle,
      points.map((at) => ({ address: '', at })),
    );
    expect(fits).toEqual(fitted);
    expect(icons()).toEqual(layers);
    expect(map.animations).toEqual([]);
  });
});
