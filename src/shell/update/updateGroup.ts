// The version check with the update dialog it may open: one chunk, loaded when the check first
// runs (after the home page's first frame) or a dialog is to show, never at start.
export { UpdateDialog } from '@/shell/update/UpdateDialog';
export { VersionChecker } from '@/shell/VersionChecker';
