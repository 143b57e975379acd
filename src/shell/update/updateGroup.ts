// The version check with the update dialog it may open: one chunk, which starts loading with the
// start chunk (HomeStart) but is not part of it.
export { UpdateDialog } from '@/shell/update/UpdateDialog';
export { VersionChecker } from '@/shell/VersionChecker';
