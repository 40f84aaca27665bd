import { absolute } from '../http.ts';
import type { JsonRecord } from '../json.ts';
import type { Customer } from '../world.ts';

/** The `getCustomer` answer: the customer's fields at the top level, next to `result`. */
export function customerRecord(customer: Customer, token: string, origin: string): JsonRecord {
  return {
    result: 1,
    uid: customer.uid,
    nickname: `${customer.fname} ${customer.lname}`,
    fname: customer.fname,
    lname: customer.lname,
    avatar: absolute(origin, customer.avatar),
    mobile: customer.mobile,
    code_melli: customer.code_melli,
    credit: customer.credit,
    token,
  };
}
