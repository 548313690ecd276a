// Every helper the browser tests share: import them from here.
export { completeOnboarding, onboard } from './onboarding';
export { screenshot } from './pictures';
export {
  activePage,
  activeTitle,
  addClient,
  addGroup,
  createOrderFromList,
  dismissAlert,
  fillAndSaveOrder,
  openOrderForm,
  openTab,
  type OrderDraft,
} from './screens';
export { serveConfig, waitForServiceWorker } from './service';
