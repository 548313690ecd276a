// The three PDF documents: job card, client receipt and cost sheet.
export { escapeHtml } from './html';
export { prepareDocuments, printAndShareHtml } from './print-and-share';
export { jobCardHtml, shareJobCardPdf } from './job-card';
export { clientReceiptHtml, shareClientReceiptPdf } from './client-receipt';
export { costSheetHtml, shareCostSheetPdf } from './cost-sheet';
