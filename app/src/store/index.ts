// The local store: the database, the metadata store and the repositories.
export { bookStorage, closeDb, DATABASE_FILE_NAME, getDb } from './db';
export { onBookWritten } from './book-writes';
export { generateId, generateShareToken, nowIso, safeJsonParse, todayDateString } from './values';
export { deleteMeta, getMeta, readMeta, setMeta, writeMeta } from './meta';
export { deleteDraft, readDraft, saveDraft, type Draft } from './drafts';
export { forgetOrderSeries, getOrderSeries, setOrderSeries } from './order-numbers';
export { readKeptCallingCode, readPhoneHome, saveCallingCode } from './phone-home';
export { countBook, eraseBook, forgetDeletedRows, type BookCounts } from './book';
export { listLedgerPayments, type LedgerPayment } from './ledger';
export {
  attachmentFileUris,
  BACKED_UP_TABLES,
  checkBookRows,
  readBookRows,
  replaceBookRows,
  type BookRows,
  type TableRows,
} from './book-snapshot';
export { DEFAULT_STUDIO_ID, getStudioProfile, saveStudioProfile } from './profile';
export {
  addCustomMeasurementPlace,
  createCustomTemplate,
  deleteCustomMeasurementPlace,
  deleteCustomTemplate,
  listCustomMeasurementPlaces,
  listTemplates,
  placeKeyFromLabel,
  restoreCustomTemplate,
  shortCodeFromLabel,
} from './catalogue';
export { deleteClient, findSameClients, type ClientSort, getClientById, hasClients, listClientPage, listClients, openClientList, searchClients, upsertClient } from './clients';
export { createGroup, deleteGroup, getGroupById, listGroups } from './groups';
export {
  createOrder,
  deleteOrder,
  getOrderById,
  hasOrders,
  listOrderPage,
  listOrders,
  orderListCounts,
  orderListOutstanding,
  updateOrder,
  type OrderListCounts,
} from './orders';
export { addPayment, addPaymentWithEvidence, deletePayment, listPaymentsByOrder } from './payments';
export { addAttachment, deleteAttachment, listAttachmentsByOrder } from './attachments';
export {
  ATTACHMENTS_DIRECTORY,
  attachmentFileUri,
  attachmentsDirectoryUri,
  inferFileName,
  isAttachmentFileUri,
  persistAttachmentFile,
  type StoredFile,
} from './attachment-files';
export { computeCostSummary, deleteCostSheet, getCostSheetByOrder, listCostSheets, saveCostSheet } from './cost-sheets';
export { recordReminder } from './reminders';
export { isPublished, listSharedOrders, markSharedByTokens, markTracking, noteSentPages, sentPages, type TrackingState } from './tracking-pages';
export { listRecentlyDeleted, restoreDeleted, type DeletedRecord } from './recently-deleted';
export { purgeDeletedBefore, removePurgedRecords } from './purge';
export { countDueToday, readStudioDay, type DayDates, type DayRow, type DaySection, type StudioDay } from './studio-day';
export {
  listOrdersBehind,
  readMoneyAtAGlance,
  type ClientOwing,
  type CollectedByMethod,
  type MoneyAtAGlance,
  type MoneyDates,
} from './money-figures';
export type * from './types';
export {
  acknowledgeVersions,
  adoptChangeTimes,
  attachmentsToDownload,
  attachmentsToUpload,
  forgetAcknowledgements,
  forgetVersions,
  markAttachmentDownloaded,
  markAttachmentUploaded,
  putBack,
  readTravellingRows,
  countUnacknowledged,
  rowsByIds,
  setAside,
  takeSetAside,
  upsertPulledRows,
  writeMergedRows,
  type AcknowledgedVersion,
  type DownloadableAttachment,
  type PushRow,
  type PutBack,
  type SetAsideRecord,
  type TravellingRow,
  type UploadableAttachment,
} from './sync-rows';
