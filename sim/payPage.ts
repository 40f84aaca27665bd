// The payment page that charge-credit sends the customer to: pay or cancel, then back to the app.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PAY_PAGE_PATH } from './backend/wallet.ts';
import { originOf } from './http.ts';
import { asRecord, text } from './json.ts';
import type { SimState } from './state.ts';
import type { Payment } from './wallet.ts';
import type { CityWorld } from './world.ts';

export const PAY_TEXTS = {
  title: 'درگاه پرداخت',
  pay: 'پرداخت',
  cancel: 'انصراف',
  paid: 'پرداخت با موفقیت انجام شد',
  cancelled: 'پرداخت لغو شد',
  unknown: 'پرداخت یافت نشد',
  used: 'این پرداخت پیش از این انجام یا لغو شده است',
  back: 'بازگشت به برنامه',
} as const;

/** The app's wallet screen, on the origin the page was reached by. */
export const appWallet = (origin: string): string => `${origin}/#/credit`;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

const grouped = (amount: number): string => amount.toLocaleString('en-US', { maximumFractionDigits: 0 });

const STYLE = `body{font-family:Vazirmatn,Tahoma,sans-serif;background:#f1f5f9;margin:0;padding:24px;color:#0f172a}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 12px #0001}
h1{font-size:20px;margin:0 0 16px}.amount{font-size:22px;font-weight:bold;margin:16px 0}
form{display:flex;gap:12px;margin-top:24px}button,a.button{flex:1;font:inherit;font-size:16px;padding:12px;border-radius:10px;border:0;text-align:center;text-decoration:none;cursor:pointer}
button[value=pay],a.button{background:#16a34a;color:#fff}button[value=cancel]{background:#e2e8f0;color:#0f172a}`;

// The app opens this page in a window of its own: going back closes it, which takes the customer
// back to the app as they left it. A page the customer reached otherwise goes to the app's wallet.
export const BACK_SCRIPT_PATH = `${PAY_PAGE_PATH}.js`;
const BACK_SCRIPT = `document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[data-back]') : null;
  if (!link) return;
  event.preventDefault();
  window.close();
  setTimeout(() => location.assign(link.href), 300);
});`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style><script src="${BACK_SCRIPT_PATH}" defer></script></head>
<body><main>${body}</main></body></html>`;
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self'")
    .type('text/html; charset=utf-8')
    .send(html);
}

const backLink = (origin: string): string => `<p><a class="button" data-back href="${escapeHtml(appWallet(origin))}">${PAY_TEXTS.back}</a></p>`;

function notice(reply: FastifyReply, origin: string, status: number, heading: string, lines: string[] = []): FastifyReply {
  const body = `<h1>${escapeHtml(heading)}</h1>${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}${backLink(origin)}`;
  return send(reply, status, page(heading, body));
}

function find(state: SimState, fields: Record<string, unknown>): { city: CityWorld; payment: Payment } | undefined {
  const city = state.world.city(text(fields.city));
  const payment = city?.wallets.payment(text(fields.id));
  return city === undefined || payment === undefined ? undefined : { city, payment };
}

export function registerPayPage(app: FastifyInstance, state: SimState): void {
  // The page's own form posts url-encoded fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.get(BACK_SCRIPT_PATH, async (_request, reply) => reply.header('Cache-Control', 'no-store').type('text/javascript; charset=utf-8').send(BACK_SCRIPT));

  app.get(PAY_PAGE_PATH, async (request, reply) => {
    const origin = originOf(request);
    const found = find(state, asRecord(request.query) ?? {});
    if (found === undefined) return notice(reply, origin, 404, PAY_TEXTS.unknown);
    const { city, payment } = found;
    if (payment.state !== 'open') return notice(reply, origin, 409, PAY_TEXTS.used);
    const customer = city.customerByUid(payment.uid);
    // The amount shown is the one charge-credit recorded; the address's copy could have been edited.
    const body = `<h1>${PAY_TEXTS.title}</h1>
<p>پذیرنده: ${escapeHtml(`${text(city.settings(origin).app_FnName)} — ${city.seed.label}`)}</p>
<p>پرداخت‌کننده: ${escapeHtml(customer === undefined ? '' : `${customer.fname} ${customer.lname}`)}</p>
<p class="amount">مبلغ: <span id="amount">${escapeHtml(grouped(payment.amount))}</span> تومان</p>
<form method="post" action="${PAY_PAGE_PATH}">
<input type="hidden" name="city" value="${escapeHtml(city.seed.slug)}">
<input type="hidden" name="id" value="${escapeHtml(payment.id)}">
<button type="submit" name="decision" value="pay">${PAY_TEXTS.pay}</button>
<button type="submit" name="decision" value="cancel">${PAY_TEXTS.cancel}</button>
</form>`;
    return send(reply, 200, page(PAY_TEXTS.title, body));
  });

  app.post(PAY_PAGE_PATH, async (request, reply) => {
    const origin = originOf(request);
    const fields = asRecord(request.body) ?? {};
    const found = find(state, fields);
    if (found === undefined) return notice(reply, origin, 404, PAY_TEXTS.unknown);
    const { city, payment } = found;
    if (payment.state !== 'open') return notice(reply, origin, 409, PAY_TEXTS.used);
    if (fields.decision !== 'pay') {
      payment.state = 'cancelled';
      return notice(reply, origin, 200, PAY_TEXTS.cancelled);
    }
    const customer = city.customerByUid(payment.uid);
    if (customer === undefined) return notice(reply, origin, 404, PAY_TEXTS.unknown);
    payment.state = 'paid';
    const t = city.moveCredit(customer, 'inc', payment.amount, 'افزایش اعتبار از درگاه پرداخت');
    return notice(reply, origin, 200, PAY_TEXTS.paid, [
      `مبلغ ${grouped(payment.amount)} تومان به کیف پول شما افزوده شد.`,
      `موجودی کیف پول: ${grouped(customer.credit)} تومان`,
      `شماره پیگیری: ${t.id}`,
    ]);
  });
}
