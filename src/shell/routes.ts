import type { RouteRecordRaw } from 'vue-router';
import type { MenuIcon } from './menuIcons';
import { ROUTES } from './routeNames';
// The first screen of every new customer: part of the start bundle, no extra round trip.
import LoginScreen from '../account/LoginScreen.vue';

// The screens with a menu entry come first, in the bar's order from its right end.
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: ROUTES.signIn, component: LoginScreen, meta: { guarded: false, menuBar: false } },
  {
    path: '/',
    name: ROUTES.home,
    component: () => import('../request/TripRequestScreen.vue'),
    meta: { menuEntry: { label: 'سرویس جدید', icon: 'car' }, map: true },
  },
  {
    path: '/serviceArchieve',
    name: ROUTES.archive,
    component: () => import('../records/RideArchiveScreen.vue'),
    meta: { menuEntry: { label: 'آرشیو', icon: 'document' } },
  },
  {
    path: '/credit',
    name: ROUTES.wallet,
    component: () => import('../records/WalletScreen.vue'),
    meta: { menuEntry: { label: 'اعتبار', icon: 'walletPlus' } },
  },
  {
    path: '/receipt',
    name: ROUTES.transactions,
    component: () => import('../records/TransactionsScreen.vue'),
    meta: { menuEntry: { label: 'پرداخت', icon: 'squareDollar' } },
  },
  {
    path: '/profile',
    name: ROUTES.profile,
    component: () => import('../account/ProfileScreen.vue'),
    meta: { menuEntry: { label: 'پروفایل', icon: 'user' } },
  },
  { path: '/verify', name: ROUTES.identity, component: () => import('../account/IdentityScreen.vue') },
  { path: '/message', name: ROUTES.chat, component: () => import('../records/ChatScreen.vue'), meta: { menuBar: false } },
  {
    path: '/servicedetail/:id',
    name: ROUTES.rideDetail,
    component: () => import('../records/RideDetailScreen.vue'),
    props: true,
    meta: { menuBar: false, map: true },
  },
  { path: '/currentservice', name: ROUTES.currentRide, component: () => import('../ride/RideScreen.vue'), meta: { map: true } },
  // The ride stays in sight offline: the plate, the driver and the call need no network; the screen says it is offline.
  { path: '/waiting-driver', name: ROUTES.waiting, component: () => import('../ride/WaitingScreen.vue'), meta: { offlineCover: false } },
  { path: '/:unknown(.*)*', redirect: '/' },
];

declare module 'vue-router' {
  interface RouteMeta {
    /** Every route but sign-in is guarded unless it says otherwise. */
    guarded?: boolean;
    /** Whether the bottom menu bar is drawn under the screen; it is unless the route says false. */
    menuBar?: boolean;
    /** The screen's entry in the menu bar. */
    menuEntry?: { label: string; icon: MenuIcon };
    /** Whether the offline cover hides the screen while the network is gone; it does unless the route says false. */
    offlineCover?: boolean;
    /** The screen draws a map, whose code a cold start onto it fetches beside the start-up answers. */
    map?: boolean;
  }
}
