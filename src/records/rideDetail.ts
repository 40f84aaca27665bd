// One past ride: its record as the backend describes it, its labelled lines and its points on a map.
import type { MapHandle } from '../platform/map/mapHandle';
import { drawRideMarkers, isPlaced } from '../mapServices/rideMarkers';
import { buildQuery, type Backend } from '../shell/api';
import { asRecord, readShownText, SHOWN_LENGTH, type WireId } from '../shell/read';
import { readRideStops, RIDE_RECORD_PATH, type RideStop } from '../shell/rideRecord';
import { FIRST_DESTINATION, ORIGIN, type Route } from '../shell/stops';
import { measureText, persianDigits, tomanText } from '../ui/format';

// The pins stand above their points: a wider margin keeps the topmost one whole inside the view.
const FIT_PADDING_PX = 72;

/** The fields shown as lines; numbers arrive as text, cut to what a line can show. */
export interface RideDetail {
  nickname: string;
  station_title: string;
  start_time_fa: string;
  finish_time_fa: string;
  service_price: string;
  cargo_price: string;
  noTrafficDuration: string;
  distance: string;
  stopDuration: string;
  stop_price: string;
  ac_price: string;
  /** null when the backend sent none, which is not the same as an empty text. */
  description: string | null;
  stops: Route<RideStop>;
}

/** What the details show before the first answer. */
export const EMPTY_RIDE_DETAIL: RideDetail = {
  nickname: '',
  station_title: '',
  start_time_fa: '',
  finish_time_fa: '',
  service_price: '',
  cargo_price: '',
  noTrafficDuration: '',
  distance: '',
  stopDuration: '',
  stop_price: '',
  ac_price: '',
  description: null,
  stops: [
    { address: '', at: null },
    { address: '', at: null },
  ],
};

export function rideDetailQuery(uid: WireId, rideId: string): string {
  return buildQuery({ uid, service_id: rideId });
}

/** The answer's `data` as a record; null when there is none to read, so the screen keeps what it has. */
export function readRideDetail(body: unknown): RideDetail | null {
  const data = asRecord(asRecord(body)?.data);
  if (!data) return null;
  const description = data.description;
  return {
    nickname: readShownText(data.nickname),
    station_title: readShownText(data.station_title),
    start_time_fa: readShownText(data.start_time_fa),
    finish_time_fa: readShownText(data.finish_time_fa),
    service_price: readShownText(data.service_price),
    cargo_price: readShownText(data.cargo_price),
    noTrafficDuration: readShownText(data.noTrafficDuration),
    distance: readShownText(data.distance),
    stopDuration: readShownText(data.stopDuration),
    stop_price: readShownText(data.stop_price),
    ac_price: readShownText(data.ac_price),
    description: typeof description === 'string' || typeof description === 'number' ? readShownText(description, SHOWN_LENGTH.message) : null,
    stops: readRideStops(data),
  };
}

/** Asks for one ride's record; null for a failed request or an answer without one. */
export async function loadRideDetail(backend: Pick<Backend, 'get'>, uid: WireId, rideId: string): Promise<RideDetail | null> {
  const response = await backend.get(RIDE_RECORD_PATH, rideDetailQuery(uid, rideId)).catch(() => undefined);
  return readRideDetail(response?.data);
}

export interface DetailLine {
  label: string;
  value: string;
  /** A text of the backend's own (a name, an address), shown exactly as it came; numbers are written by the app. */
  verbatim: boolean;
}

const said = (label: string, value: string): DetailLine => ({ label, value, verbatim: true });
const count = (label: string, value: string): DetailLine => ({ label, value: persianDigits(value), verbatim: false });
const measure = (label: string, value: string): DetailLine => ({ label, value: measureText(value), verbatim: false });
const money = (label: string, value: string): DetailLine => ({ label, value: tomanText(value), verbatim: false });

/** Labels of the destinations after the first, by their place after it. */
const LATER_DESTINATION_LABELS: readonly string[] = ['آدرس مقصد دوم: '];

/** A line for each destination after the first that the ride went through; an unnamed one shows "-". */
function laterDestinationLines(stops: readonly RideStop[]): DetailLine[] {
  return stops.slice(FIRST_DESTINATION + 1).flatMap((stop, at) => {
    const label = LATER_DESTINATION_LABELS[at];
    if (label === undefined) return [];
    return [stop.address.trim() === '' ? count(label, '-') : said(label, stop.address)];
  });
}

/** The details tab's lines, in their order, each label as it is written before its value. */
export function detailLines(detail: RideDetail): DetailLine[] {
  return [
    said('نام مسافر: ', detail.nickname),
    detail.station_title.trim() === '' ? count('نام ایستگاه: ', '-') : said('نام ایستگاه: ', detail.station_title),
    said('آدرس مبدا: ', detail.stops[ORIGIN].address),
    said('آدرس مقصد: ', detail.stops[FIRST_DESTINATION].address),
    ...laterDestinationLines(detail.stops),
    count('زمان شروع سرویس: ', detail.start_time_fa),
    count('زمان پایان سرویس: ', detail.finish_time_fa),
    money('هزینه سرویس: ', detail.service_price),
    money('حمل بار: ', detail.cargo_price),
    { label: 'زمان سرویس: ', value: `${measureText(detail.noTrafficDuration)} دقیقه`, verbatim: false },
    measure('کیلومتر طی‌شده: ', detail.distance),
    measure('دقیقه توقف: ', detail.stopDuration),
    money('هزینه توقف: ', detail.stop_price),
    money('هزینه کولر: ', detail.ac_price),
    detail.description === null ? count('توضیحات', 'وارد نشده') : said('توضیحات', detail.description),
  ];
}

/**
 * Fits the view to the ride's placed points, when it has both an origin and a destination, and puts
 * each point's marker on a layer of its own.
 */
export function showRideOnMap(map: MapHandle, stops: readonly RideStop[]): void {
  const points = stops.map((stop) => stop.at);
  const [origin = null, destination = null] = points;
  if (isPlaced(origin) && isPlaced(destination)) map.fit(points.filter(isPlaced), FIT_PADDING_PX);
  drawRideMarkers(map, points);
}
