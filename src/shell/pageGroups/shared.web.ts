// What more than one page group uses, in the start-up bundle. Left to the web export, it would go
// into a shared chunk that the page names beside the start-up bundle: one more script, on one
// more connection, before anything is drawn. A browser flow fails when such a chunk appears again.
import '@/map';
import '@/platform/urlLauncher';
import '@/shell/agreementTitle';
import '@/ui/BottomSheet';
import '@/ui/Divider';
import '@/ui/photoLabel';
