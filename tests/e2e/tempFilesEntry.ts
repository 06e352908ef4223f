// Bundled alone by tempFiles.e2e.ts and loaded into a page.
export { IndexedDbTempFiles } from '../../src/platform/tempFiles/IndexedDbTempFiles';
export { joinPath, tempDirectory } from '../../src/platform/tempFiles/tempDirectory';
export { photoToBase64 } from '../../src/utils/photoToBase64';
