// The navigator and its stack load beside the welcome screen, which shows
// without them; the screens behind the routes load when first opened.
export { RouterNavigator } from './routers/router_view';
