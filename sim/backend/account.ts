import { text } from '../json.ts';
import { customerRecord } from './customerRecord.ts';
import { SESSION_REFUSED } from './session.ts';
import { ok, type Endpoint } from './types.ts';

const IRANIAN_MOBILE = /^09[0-9]{9}$/;
const NATIONAL_CODE = /^[0-9]{10}$/;

export const CODE_WRONG = 'کد وارد شده صحیح نیست';
export const CODE_EXPIRED = 'کد تایید منقضی شده است؛ دوباره درخواست کنید';

export const accountEndpoints: readonly Endpoint[] = [
  {
    method: 'POST',
    path: 'auth-customer',
    answer: ({ city, body, print }) => {
      const mobile = text(body.Mobile);
      if (!IRANIAN_MOBILE.test(mobile)) return ok({ result: '0', msg: 'شماره همراه معتبر نیست' });
      const code = city.codes.issue(mobile);
      // No SMS leaves this machine: the console and the message stand in for it.
      print(`[sim] ${city.seed.slug} code for ${mobile}: ${code}`);
      return ok({ result: '1', msg: `کد تایید به شماره ${mobile} ارسال شد (کد آزمایشی: ${code})` });
    },
  },
  {
    method: 'POST',
    path: 'verify',
    answer: ({ city, body }) => {
      const mobile = text(body.Mobile);
      if (body.Role !== 'customer') return ok({ result: 0, msg: 'نوع کاربر معتبر نیست' });
      const check = city.codes.check(mobile, text(body.Code));
      if (check === 'expired') return ok({ result: 0, msg: CODE_EXPIRED });
      if (check === 'wrong') return ok({ result: 0, msg: CODE_WRONG });
      if (city.customer(mobile) !== undefined) return ok({ result: 1, token: city.openSession(mobile), msg: 'خوش آمدید' });
      city.grantSignup(mobile);
      return ok({ result: '2', state: city.seed.stateId, city: city.seed.cityId, msg: 'لطفا ثبت نام را تکمیل کنید' });
    },
  },
  {
    method: 'POST',
    path: 'signup-customer',
    answer: ({ city, body }) => {
      const mobile = text(body.Mobile);
      const fname = text(body.Fname).trim();
      const lname = text(body.Lname).trim();
      const codeMelli = text(body.Code_melli);
      if (city.customer(mobile) !== undefined) return ok({ result: 0, msg: 'این شماره قبلا ثبت نام کرده است' });
      if (!city.maySignUp(mobile)) return ok({ result: 0, msg: 'ابتدا شماره همراه خود را تایید کنید' });
      if (Number(text(body.State)) !== city.seed.stateId || Number(text(body.City)) !== city.seed.cityId) {
        return ok({ result: 0, msg: 'استان یا شهر معتبر نیست' });
      }
      if (fname === '' || lname === '') return ok({ result: 0, msg: 'نام و نام خانوادگی را وارد کنید' });
      if (!NATIONAL_CODE.test(codeMelli)) return ok({ result: 0, msg: 'کد ملی باید ۱۰ رقم باشد' });
      city.register({ mobile, fname, lname, code_melli: codeMelli });
      return ok({ result: 1, token: city.openSession(mobile), msg: 'ثبت نام با موفقیت انجام شد' });
    },
  },
  {
    method: 'POST',
    path: 'getCustomer',
    answer: ({ city, body, bearer, origin }) => {
      const token = text(body.token);
      const customer = city.customerByToken(token);
      // The app sets the new token before asking, so the bearer must carry it too.
      if (customer === undefined || bearer !== token) return ok({ result: 0, msg: SESSION_REFUSED });
      return ok(customerRecord(customer, token, origin));
    },
  },
];
