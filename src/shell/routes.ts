import type { RouteRecordRaw } from 'vue-router';
import { ROUTES } from './routeNames';
// The first screen of every new customer: part of the start bundle, no extra round trip.
import LoginScreen from '../account/LoginScreen.vue';

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: ROUTES.signIn, component: LoginScreen, meta: { guarded: false } },
  { path: '/', name: ROUTES.home, component: () => import('../request/ManualServiceScreen.vue') },
  { path: '/profile', name: ROUTES.profile, component: () => import('../account/ProfileScreen.vue') },
  { path: '/verify', name: ROUTES.identity, component: () => import('../account/IdentityScreen.vue') },
  { path: '/message', name: ROUTES.chat, component: () => import('../records/ChatScreen.vue') },
  { path: '/receipt', name: ROUTES.transactions, component: () => import('../records/TransactionsScreen.vue') },
  { path: '/serviceArchieve', name: ROUTES.archive, component: () => import('../records/RideArchiveScreen.vue') },
  { path: '/credit', name: ROUTES.wallet, component: () => import('../records/WalletScreen.vue') },
  { path: '/servicedetail/:id', name: ROUTES.rideDetail, component: () => import('../records/RideDetailScreen.vue'), props: true },
  { path: '/currentservice', name: ROUTES.currentRide, component: () => import('../ride/CurrentServiceScreen.vue') },
  { path: '/waiting-driver', name: ROUTES.waiting, component: () => import('../ride/WaitingScreen.vue') },
  { path: '/:unknown(.*)*', redirect: '/' },
];

declare module 'vue-router' {
  interface RouteMeta {
    /** Every route but sign-in is guarded unless it says otherwise. */
    guarded?: boolean;
  }
}
