// Names of the handheld scanner's channels, shared by the application and
// its device side: one reverse-domain prefix and the fixed suffixes.

export const SCANNER_CHANNEL_PREFIX = 'app.handheld.scanner';
/** Method channel: "BARCODE_INIT_SCAN" {"deviceName"} and "BARCODE_STOP_SCAN". */
export const SCANNER_CONTROL_CHANNEL = `${SCANNER_CHANNEL_PREFIX}/SDK`;
/** Event channel: one text event per code read. */
export const SCANNER_EVENTS_CHANNEL = `${SCANNER_CHANNEL_PREFIX}/BARCODESCANNER`;

export const BARCODE_INIT_SCAN = 'BARCODE_INIT_SCAN';
export const BARCODE_STOP_SCAN = 'BARCODE_STOP_SCAN';
