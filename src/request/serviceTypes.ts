import { SERVICE_TYPES, type PricePair, type ServiceType } from './fare';
import type { TripState } from './tripState';
import { appFile } from '../platform/appFiles';

/** One box of the service-type sheet. */
export interface ServiceTypeInfo {
  key: ServiceType;
  title: string;
  subtitle: string;
  /** Public file under img/, 96×64 CSS px. */
  picture: string;
}

const INFO: Record<ServiceType, Omit<ServiceTypeInfo, 'key'>> = {
  sedan: { title: 'سواری', subtitle: 'به صرفه', picture: appFile('img/service-sedan.png') },
  lady: { title: 'بانوان', subtitle: 'سواری', picture: appFile('img/service-lady.png') },
  sorvel: { title: 'ویژه', subtitle: 'سواری', picture: appFile('img/service-sorvel.png') },
  bike: { title: 'پیک موتوری', subtitle: 'باکس', picture: appFile('img/service-bike.png') },
};

/** Said in place of a price that could not be made. */
export const PRICE_UNAVAILABLE = 'قیمت در دسترس نیست';

/** The four types in the order in which they are shown and priced. */
export const SERVICE_TYPE_INFO: readonly ServiceTypeInfo[] = SERVICE_TYPES.map((key) => ({ key, ...INFO[key] }));

/** The price that the box of `key` shows, or null while the last estimate has none for it. */
export function priceOf(prices: readonly PricePair[], key: ServiceType): number | null {
  return prices.find((pair) => pair.type === key)?.price ?? null;
}

export type ChoiceState = Pick<TripState, 'serviceType' | 'chosenPrice' | 'prices'>;

/**
 * The tapped type becomes the choice with the price its box shows. Before any estimate has priced
 * the types there is no such price, and the tap changes nothing (returns false).
 */
export function chooseServiceType(trip: ChoiceState, key: ServiceType): boolean {
  const price = priceOf(trip.prices, key);
  if (price === null) return false;
  trip.serviceType = key;
  trip.chosenPrice = { price, type: key };
  return true;
}
