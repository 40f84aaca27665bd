// The route names every screen navigates by; the names themselves are part of the app's addresses.
export const ROUTES = {
  signIn: 'LoginUser',
  home: 'manualService',
  profile: 'ProfileUser',
  identity: 'VerifyUser',
  chat: 'MessageUser',
  transactions: 'receiptUser',
  archive: 'serviceArchieve',
  wallet: 'creditUser',
  rideDetail: 'detailService',
  currentRide: 'currentService',
  waiting: 'waiting_driver',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];
