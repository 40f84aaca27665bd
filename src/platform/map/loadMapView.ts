// The map view's code, fetched once: the screens with a map ask for it, and start-up asks early
// for a customer who is already signed in, so the map does not wait for the start-up answers.
export const loadMapView = () => import('./MapView.vue');
