// Every helper the browser tests share: import them from here.
export { answerAlert, dismissAlert, slowAnimations } from './alerts';
export { expectAccessible } from './accessibility';
export { launchPhoneOnDisk, testOnDisk } from './disk-profile';
export { pdfFile, pictureFile, wavFile, type FilePayload } from './files';
export { openFixtureStudio, type FixtureOrder, type FixturePayment } from './fixture-studio';
export { codeFromFirstScreen, completeOnboarding, onboard } from './onboarding';
export { openNewOrder, paymentFigures, pickFiles, switchRole } from './order-detail';
export { screenshot } from './pictures';
export { textsInPrivateFiles } from './raw-storage';
export {
  activePage,
  activeTitle,
  addClient,
  addGroup,
  chooseSavedClient,
  createOrderFromList,
  fillAndSaveOrder,
  openOrderForm,
  openSettings,
  openTab,
  type OrderDraft,
} from './screens';
export { serveConfig, waitForServiceWorker } from './service';
export { SYNCED_WORDS, syncNow, turnOffSyncByItself } from './sync';
export { installShareDouble, sharedItems, type SharedItem } from './share-double';
export { ONE_PIXEL_PNG_BYTES, shareIntoApp, type SharedInFile } from './share-target';
