// The PDF documents: job card, client receipt, cost sheet, and the page of the studio's recovery code.
export { escapeHtml } from './html';
export { prepareDocuments, printAndShareHtml } from './print-and-share';
export { jobCardHtml, shareJobCardPdf } from './job-card';
export { clientReceiptHtml, shareClientReceiptPdf } from './client-receipt';
export { costSheetHtml, shareCostSheetPdf } from './cost-sheet';
export { recoveryCodeHtml, shareRecoveryCodePdf } from './recovery-code';
