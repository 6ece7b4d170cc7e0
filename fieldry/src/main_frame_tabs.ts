// The main frame's pages in one module, so that the browser build fetches them as one chunk:
// separate chunks would each carry their own copy of the kit and the modules they share.
export { HomePage } from './home';
export { RegionPage } from './region';
export { NotificationPage } from './notification';
export { SettingPage } from './setting';
export { warmMainFrame } from './home/frame_warmup';
