// The ride's taxi shared with others: the message the customer sends and each channel's address.
import { plateText, type PlateParts } from './plate';

export const SHARE_CHANNELS = ['whatsapp', 'telegram', 'sms', 'email'] as const;
export type ShareChannel = (typeof SHARE_CHANNELS)[number];

/** What every channel is given. */
export interface ShareContent {
  /** The company's web address (`company_site`). */
  link: string;
  /** The service's name (`app_FnName`). */
  title: string;
  message: string;
}

export interface SharedRide {
  driver_name: string;
  car_name: string;
  car_color: string;
}

export function shareMessage(serviceName: string, ride: SharedRide, plate: PlateParts): string {
  return (
    'من ' +
    serviceName +
    ' گرفتم و تاکسی این مشخصات رو دارد - نام راننده: ' +
    ride.driver_name +
    ' - نام خودرو: ' +
    ride.car_name +
    ' - رنگ خودرو: ' +
    ride.car_color +
    ' - پلاک خودرو: ' +
    plateText(plate)
  );
}

export function shareContent(link: string, serviceName: string, ride: SharedRide, plate: PlateParts): ShareContent {
  return { link, title: serviceName, message: shareMessage(serviceName, ride, plate) };
}

function withLink(content: ShareContent): string {
  return content.link === '' ? content.message : `${content.message}\n${content.link}`;
}

const enc = encodeURIComponent;

/** The address that hands the content to a channel; every value is encoded into its own parameter. */
export function shareAddress(channel: ShareChannel, content: ShareContent): string {
  switch (channel) {
    case 'whatsapp':
      return `https://api.whatsapp.com/send?text=${enc(withLink(content))}`;
    case 'telegram':
      return `https://t.me/share/url?url=${enc(content.link)}&text=${enc(content.message)}`;
    case 'sms':
      return `sms:?body=${enc(withLink(content))}`;
    case 'email':
      return `mailto:?subject=${enc(content.title)}&body=${enc(withLink(content))}`;
  }
}
