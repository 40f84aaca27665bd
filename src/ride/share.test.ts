import { describe, expect, it } from 'vitest';
import { parsePlate } from './plate';
import { shareAddress, shareContent, shareMessage, type ShareChannel } from './share';

const ride = { driver_name: 'رضا کریمی', car_name: 'پژو ۴۰۵', car_color: 'سفید' };

describe('share message', () => {
  it('names the service, the driver, the car, its colour and the plate as the card reads it', () => {
    expect(shareMessage('تاکسی کاودین', ride, parsePlate('11|24|ت|365'))).toBe(
      'من تاکسی کاودین گرفتم و تاکسی این مشخصات رو دارد - نام راننده: رضا کریمی - نام خودرو: پژو ۴۰۵ - رنگ خودرو: سفید - پلاک خودرو: ۲۴ ت ۳۶۵ ایران ۱۱',
    );
  });

  it.each([
    ['11|24', ' - پلاک خودرو: ۲۴   ایران ۱۱'],
    ['', ' - پلاک خودرو:    ایران '],
  ])('sets off each missing part of "%s" by its blanks', (text, end) => {
    expect(shareMessage('تاکسی', ride, parsePlate(text)).endsWith(end)).toBe(true);
  });

  it('gives every channel the company site as link and the service name as title', () => {
    const content = shareContent('https://kavdin.example', 'کاودین', ride, parsePlate(''));
    expect(content.link).toBe('https://kavdin.example');
    expect(content.title).toBe('کاودین');
    expect(content.message.startsWith('من کاودین گرفتم')).toBe(true);
  });
});

describe('share addresses', () => {
  // A message that would break out of its parameter if it were not encoded.
  const content = { link: 'https://kavdin.example/?a=1&b=2', title: 'کاودین & co', message: 'سلام #1 & to=x?y' };
  const enc = encodeURIComponent;

  it.each<[ShareChannel, string]>([
    ['whatsapp', `https://api.whatsapp.com/send?text=${enc(`${content.message}\n${content.link}`)}`],
    ['telegram', `https://t.me/share/url?url=${enc(content.link)}&text=${enc(content.message)}`],
    ['sms', `sms:?body=${enc(`${content.message}\n${content.link}`)}`],
    ['email', `mailto:?subject=${enc(content.title)}&body=${enc(`${content.message}\n${content.link}`)}`],
  ])('%s', (channel, address) => {
    expect(shareAddress(channel, content)).toBe(address);
  });

  it.each<ShareChannel>(['whatsapp', 'telegram', 'sms', 'email'])('%s keeps every value inside its own parameter', (channel) => {
    const url = new URL(shareAddress(channel, content));
    const values = [...url.searchParams.entries()];
    expect(values.map(([key]) => key)).toEqual({ whatsapp: ['text'], telegram: ['url', 'text'], sms: ['body'], email: ['subject', 'body'] }[channel]);
    expect(values.some(([, value]) => value.includes(content.message))).toBe(true);
  });

  it('leaves the link out of the text when the settings give none', () => {
    expect(shareAddress('sms', { ...content, link: '' })).toBe(`sms:?body=${enc(content.message)}`);
  });
});
