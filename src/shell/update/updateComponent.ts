// The in-app update component: it is initialised, shown an `UpdateOffer`, and then runs the
// update dialog (offer → download with progress → installer, or the browser on web). Its state
// lives here so that the dialog host, mounted once above the navigation stack, draws it on
// whichever page the user is.
import { log, textOf } from '@/core/log';
import { keyValueStore } from '@/platform/keyValueStore';
import { type DownloadedPackage, updater } from '@/platform/updater';
import { AppInfo, toUpdateOffer, type UpdateOffer } from '@/shell/AppInfo';
import { updateDialogStore, type UpdatePhase } from '@/shell/update/updateDialogStore';
import { showToast } from '@/ui/feedback';

export const UPDATE_TEXTS = {
  title: '发现新版本',
  update: '立即更新',
  later: '以后再说',
  ignore: '忽略此版本',
  retry: '重试',
  install: '立即安装',
  downloading: '正在下载',
  downloadFailed: '下载失败，请重试',
  checksumFailed: '更新包校验失败',
  downloaded: '下载完成，请在系统安装界面完成更新',
} as const;

const UP_TO_DATE_TEXT = '已是最新版本';

/** The options the component is started with; only `debug` changes what it does here. */
export const INIT_OPTIONS = {
  debug: true,
  isGet: true,
  timeout: 20000,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
  params: {},
} as const;

/** The options of one showing: none of the component's own look is overridden. */
export const SHOW_OPTIONS = {
  supportBackgroundUpdate: false,
  isAutoMode: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
} as const;

/** Remembers the one version the user chose to ignore. */
const IGNORED_KEY = 'updater.ignoredVersionCode';

type ErrorHandler = (error: Record<string, unknown>) => void;
type ParseHandler = (json: string) => UpdateOffer;

let initialised = false;
let errorHandler: ErrorHandler | null = null;
let parseHandler: ParseHandler | null = null;
let download: AbortController | null = null;
let downloaded: DownloadedPackage | null = null;

function setPhase(phase: UpdatePhase): void {
  updateDialogStore.update((state) => ({ ...state, phase }));
}

function close(): void {
  download?.abort();
  download = null;
  downloaded = null;
  updateDialogStore.set({ offer: null, phase: { kind: 'offer' } });
}

function reportError(code: string, error: unknown): void {
  errorHandler?.({ code, message: textOf(error) });
}

async function ignoredVersion(): Promise<number | null> {
  const text = await keyValueStore.getItem(IGNORED_KEY).catch(() => null);
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

async function fetchAndInstall(offer: UpdateOffer): Promise<void> {
  download?.abort();
  const controller = new AbortController();
  download = controller;
  setPhase({ kind: 'downloading', percent: null });
  let pkg: DownloadedPackage;
  try {
    pkg = await updater.download(
      offer.downloadUrl,
      `domivo-${offer.versionCode}.apk`,
      ({ written, total }) => {
        if (download !== controller) return;
        const percent = total > 0 ? Math.min(100, Math.floor((written * 100) / total)) : null;
        setPhase({ kind: 'downloading', percent });
      },
      controller.signal,
    );
  } catch (error) {
    if (download !== controller) return;
    download = null;
    log('更新包下载失败：', error);
    reportError('download', error);
    setPhase({ kind: 'failed', message: UPDATE_TEXTS.downloadFailed });
    return;
  }
  if (download !== controller) {
    updater.discard(pkg);
    return;
  }
  download = null;
  if (offer.checksum !== '') {
    const actual = await updater.sha256(pkg).catch((error: unknown) => {
      log('更新包校验出错：', error);
      return '';
    });
    if (actual !== offer.checksum) {
      log('更新包校验失败：', actual, ' != ', offer.checksum);
      updater.discard(pkg);
      setPhase({ kind: 'failed', message: UPDATE_TEXTS.checksumFailed });
      return;
    }
  }
  downloaded = pkg;
  setPhase({ kind: 'downloaded' });
  await UpdateComponent.install();
}

export const UpdateComponent = {
  /** Starts the component; the answer is only logged. */
  async init(options = INIT_OPTIONS): Promise<void> {
    if (options.debug) log('更新组件选项：', options);
    initialised = true;
    log('初始化成功: ', { installsInApp: updater.installsInApp });
  },

  onError(handler: ErrorHandler): void {
    errorHandler = handler;
  },

  onCustomParse(handler: ParseHandler): void {
    parseHandler = handler;
  },

  /** A custom update JSON text (the `AppInfo` keys) turned into an offer by the registered handler. */
  parse(json: string): UpdateOffer {
    if (!parseHandler) throw new Error('no parse handler registered');
    return parseHandler(json);
  },

  /** Opens the dialog for the offer, unless there is none or the user ignored this version. */
  async showUpdate(offer: UpdateOffer, options = SHOW_OPTIONS): Promise<void> {
    if (!initialised) throw new Error('the update component is not initialised');
    log('更新对话框：', offer, options);
    if (!offer.hasUpdate) {
      // A newer build the server does not release yet: nothing to offer.
      log('没有可用的更新');
      showToast(UP_TO_DATE_TEXT);
      return;
    }
    if (!offer.isForce && (await ignoredVersion()) === offer.versionCode) {
      log('已忽略的版本：', offer.versionCode);
      return;
    }
    const current = updateDialogStore.get();
    // A second check while the dialog is already up for this version changes nothing.
    if (current.offer?.versionCode === offer.versionCode && current.phase.kind !== 'offer') return;
    download?.abort();
    download = null;
    downloaded = null;
    updateDialogStore.set({ offer, phase: { kind: 'offer' } });
  },

  /** "立即更新" and "重试". */
  async accept(): Promise<void> {
    const { offer } = updateDialogStore.get();
    if (!offer) return;
    if (!updater.installsInApp) {
      try {
        await updater.openUrl(offer.downloadUrl);
      } catch (error) {
        log('打开下载地址失败：', error);
        reportError('open', error);
        return;
      }
      // A forced update stays on screen: it is done only once the new version runs.
      if (!offer.isForce) close();
      return;
    }
    await fetchAndInstall(offer);
  },

  /** "立即安装": the installer again, after the user left it. */
  async install(): Promise<void> {
    if (!downloaded) return;
    try {
      await updater.install(downloaded);
    } catch (error) {
      log('打开安装程序失败：', error);
      reportError('install', error);
    }
  },

  /** "以后再说" (and the back key): only an update that is not forced can be put off. */
  later(): void {
    const { offer } = updateDialogStore.get();
    if (offer && !offer.isForce) close();
  },

  async ignore(): Promise<void> {
    const { offer } = updateDialogStore.get();
    if (!offer || offer.isForce || !offer.isIgnorable) return;
    await keyValueStore.setItem(IGNORED_KEY, String(offer.versionCode)).catch((error: unknown) => log(error));
    close();
  },
};

/** Starts the component with its handlers, as the version check does before it shows an update. */
export function startUpdateComponent(): void {
  void UpdateComponent.init();
  UpdateComponent.onError((error) => log('更新出错：', error));
  UpdateComponent.onCustomParse((json) => toUpdateOffer(AppInfo.fromJson(JSON.parse(json))));
}

/** Back to a closed dialog with nothing remembered in memory (tests and a fresh root). */
export function resetUpdateComponentForTest(): void {
  close();
  initialised = false;
  errorHandler = null;
  parseHandler = null;
}
