// What data exchange offers to the rest of the application.
export {
  CourseImportError,
  NOT_AN_EXPORT_MESSAGE,
  NOT_A_DATA_FILE_MESSAGE,
  UNSUPPORTED_VERSION_MESSAGE,
} from './importError.ts';
export {
  parseCourseFile,
  parseDataFile,
  rejectDuplicateIds,
  serializeCourse,
  serializeCourses,
  type DataFileContent,
} from './courseFile.ts';
export { validateImportedCourse } from './validateCourse.ts';
export { courseFileName, exportFileName, sanitizeFileNamePart } from './fileNames.ts';
export {
  copyImportedCourse,
  courseCountText,
  defaultImportAction,
  importSummaryText,
  mergeImportedCourses,
  type ImportAction,
  type ImportDecisions,
  type MergeResult,
} from './importMerge.ts';
export { applyImport, type ImportOutcome, type ImportTarget } from './applyImport.ts';
export {
  getStorageProvider,
  type ConnectionTestResult,
  type RemoteFileEntry,
  type SaveTextOptions,
  type SaveTextResult,
  type StorageKind,
  type StorageProvider,
} from './storageProvider.ts';
export { createLocalFileProvider, LocalFileProvider, type DownloadDom } from './localFileProvider.ts';
export { bytesToBase64, utf8ToBase64 } from '../bridge/base64.ts';
export {
  basicAuthHeader,
  buildRemoteUrl,
  encodeRemotePath,
  normalizeRemotePath,
  remoteFolderUrl,
  remoteNameFromHref,
} from './webdavPaths.ts';
export { parseMultistatus } from './webdavMultistatus.ts';
export {
  createWebdavProvider,
  WEBDAV_DESKTOP_ONLY_MESSAGE,
  type WebdavProvider,
  type WebdavProviderDeps,
} from './webdavProvider.ts';
