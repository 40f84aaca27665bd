import type { RouteRecordRaw } from 'vue-router';
import { ROUTES } from './routeNames';
// The first screen of every new customer: part of the start bundle, no extra round trip.
import LoginScreen from '../account/LoginScreen.vue';

// Screens not built yet share one placeholder, titled by route.
const placeholder = () => import('./PlaceholderScreen.vue');

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: ROUTES.signIn, component: LoginScreen, meta: { guarded: false } },
  { path: '/', name: ROUTES.home, component: () => import('../request/ManualServiceScreen.vue'), meta: { title: 'سرویس جدید' } },
  { path: '/profile', name: ROUTES.profile, component: () => import('../account/ProfileScreen.vue') },
  { path: '/verify', name: ROUTES.identity, component: () => import('../account/IdentityScreen.vue') },
  { path: '/message', name: ROUTES.chat, component: () => import('../records/ChatScreen.vue'), meta: { title: 'گفتگو' } },
  { path: '/receipt', name: ROUTES.transactions, component: placeholder, meta: { title: 'تراکنش‌ها' } },
  { path: '/serviceArchieve', name: ROUTES.archive, component: placeholder, meta: { title: 'آرشیو سفرها' } },
  { path: '/credit', name: ROUTES.wallet, component: () => import('../records/WalletScreen.vue'), meta: { title: 'کیف پول' } },
  { path: '/servicedetail/:id', name: ROUTES.rideDetail, component: placeholder, meta: { title: 'جزئیات سفر' } },
  { path: '/currentservice', name: ROUTES.currentRide, component: () => import('../ride/CurrentServiceScreen.vue'), meta: { title: 'سفر جاری' } },
  { path: '/waiting-driver', name: ROUTES.waiting, component: () => import('../ride/WaitingScreen.vue'), meta: { title: 'در انتظار راننده' } },
  { path: '/:unknown(.*)*', redirect: '/' },
];

declare module 'vue-router' {
  interface RouteMeta {
    /** Every route but sign-in is guarded unless it says otherwise. */
    guarded?: boolean;
    title?: string;
  }
}
