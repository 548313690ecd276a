// Every helper the browser tests share: import them from here.
export { dismissAlert } from './alerts';
export { expectReadable } from './contrast';
export { completeOnboarding, onboard } from './onboarding';
export { screenshot } from './pictures';
export {
  activePage,
  activeTitle,
  addClient,
  addGroup,
  chooseSavedClient,
  createOrderFromList,
  fillAndSaveOrder,
  openOrderForm,
  openTab,
  type OrderDraft,
} from './screens';
export { serveConfig, waitForServiceWorker } from './service';
export { installShareDouble, sharedItems, type SharedItem } from './share-double';
