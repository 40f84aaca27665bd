import type { RouteRecordRaw } from 'vue-router';
// The first screen of every new customer: part of the start bundle, no extra round trip.
import LoginScreen from '../account/LoginScreen.vue';

// Screens that later work replaces share one placeholder, titled by route.
const placeholder = () => import('./PlaceholderScreen.vue');

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'LoginUser', component: LoginScreen, meta: { guarded: false } },
  { path: '/', name: 'manualService', component: () => import('../request/ManualServiceScreen.vue'), meta: { title: 'سرویس جدید' } },
  { path: '/profile', name: 'ProfileUser', component: () => import('../account/ProfileScreen.vue') },
  { path: '/verify', name: 'VerifyUser', component: () => import('../account/IdentityScreen.vue') },
  { path: '/message', name: 'MessageUser', component: placeholder, meta: { title: 'گفتگو' } },
  { path: '/receipt', name: 'receiptUser', component: placeholder, meta: { title: 'تراکنش‌ها' } },
  { path: '/serviceArchieve', name: 'serviceArchieve', component: placeholder, meta: { title: 'آرشیو سفرها' } },
  { path: '/credit', name: 'creditUser', component: () => import('../records/WalletScreen.vue'), meta: { title: 'کیف پول' } },
  { path: '/servicedetail/:id', name: 'detailService', component: placeholder, meta: { title: 'جزئیات سفر' } },
  { path: '/currentservice', name: 'currentService', component: () => import('../ride/CurrentServiceScreen.vue'), meta: { title: 'سفر جاری' } },
  { path: '/waiting-driver', name: 'waiting_driver', component: () => import('../ride/WaitingScreen.vue'), meta: { title: 'در انتظار راننده' } },
  { path: '/:unknown(.*)*', redirect: '/' },
];

declare module 'vue-router' {
  interface RouteMeta {
    /** Every route but sign-in is guarded unless it says otherwise. */
    guarded?: boolean;
    title?: string;
  }
}
