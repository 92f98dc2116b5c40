import { computed, reactive, shallowRef } from 'vue'
import { findNativeShell, isOutsideOpenable } from '../device'
import type { DownloadTask, NativeShell } from '../device'
import { installsInApp, parseAppVersion } from '../settings'
import type { AppVersionInfo } from '../settings'
import { toast } from '../toast'

/** The built-in app version, a build setting. */
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION || '7.5.0'

/** Where the shell saves the package, in its public download folder. */
export const PACKAGE_PATH = '_downloads/app_update.apk'
const DOWNLOAD_FOLDER = '_downloads/'

/** The store members the update routines read and write. */
export interface UpdateStore {
  sensitiveSiteInfo: { app_version?: string }
  upApp: boolean
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** True when line 1 of `app_version` is not exactly the built-in version (an empty setting included). */
export function differsFromBuiltIn(appVersion: string | undefined): boolean {
  return parseAppVersion(appVersion).version !== APP_VERSION
}

/**
 * The automatic check, run for every non-empty `app_version`: 200 ms later, inside the native
 * shell only, a different published version opens the update dialog after another 1000 ms.
 */
export async function checkAppUpdate(info: UpdateStore): Promise<void> {
  await wait(200)
  if (!findNativeShell()) return
  if (!differsFromBuiltIn(info.sensitiveSiteInfo.app_version)) {
    console.log('当前已是最新版本')
    return
  }
  await wait(1000)
  info.upApp = true
}

/**
 * The user centre's "更新" item: the loading overlay for 1000 ms, then the dialog or a toast.
 * With nothing published (an empty setting) there is no package to offer, so the viewer is told
 * the app is current rather than shown an update dialog without notes or address.
 */
export async function checkAppUpdateFromMenu(info: UpdateStore): Promise<void> {
  window.globalLoading?.show()
  await wait(1000)
  window.globalLoading?.hide()
  const published = info.sensitiveSiteInfo.app_version?.trim() ?? ''
  if (published && differsFromBuiltIn(info.sensitiveSiteInfo.app_version)) info.upApp = true
  else toast.success('当前已是最新版本')
}

/** Only an https address is downloaded and installed inside the app. */
export function isSecureDownloadUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}

const MB = 1024 * 1024

/**
 * The download and install of a new app package through the native shell. One instance serves
 * the dialog for the life of the page, so a download goes on while the dialog is closed and the
 * dialog shows its state again when it opens.
 */
export function createAppUpdater(
  info: UpdateStore,
  shellOf: () => NativeShell | undefined = findNativeShell,
) {
  const state = reactive({
    downloading: false,
    ready: false,
    installing: false,
    progress: 0,
    downloadedSize: 0,
    totalSize: 0,
  })
  const task = shallowRef<DownloadTask | null>(null)

  const versionInfo = computed<AppVersionInfo>(() => parseAppVersion(info.sensitiveSiteInfo.app_version))

  const statusText = computed(() => {
    if (state.installing) return '正在安装...'
    if (state.ready) return '准备安装...'
    if (state.downloading) return '下载中...'
    return ''
  })
  const shownPercent = computed(() => Math.round(Math.min(100, Math.max(0, state.progress))))
  const sizeText = computed(() =>
    state.totalSize > 0
      ? `${(state.downloadedSize / MB).toFixed(1)}MB / ${(state.totalSize / MB).toFixed(1)}MB`
      : '',
  )
  const busy = computed(() => state.downloading || state.ready || state.installing)

  function nativeToast(text: string, duration: 'short' | 'long'): void {
    try {
      shellOf()?.toast(text, duration)
    } catch (error) {
      console.error('原生提示失败:', error)
    }
  }

  function resetUpdateState(): void {
    state.downloading = false
    state.ready = false
    state.installing = false
    state.progress = 0
    state.downloadedSize = 0
    state.totalSize = 0
    task.value = null
  }

  function openOutside(url: string): void {
    if (!isOutsideOpenable(url)) {
      nativeToast('下载链接不可用', 'short')
      return
    }
    try {
      const shell = shellOf()
      if (!shell) throw new Error('原生环境不可用')
      shell.openOutside(url)
    } catch (error) {
      console.error('打开下载地址失败:', error)
      nativeToast('打开下载地址失败: ' + messageOf(error), 'long')
    }
  }

  function onStateChange(current: DownloadTask): void {
    if (current !== task.value) return
    switch (current.state) {
      case 0:
        state.progress = 0
        console.log('连接服务器...')
        break
      case 2:
        state.progress = 1
        console.log('开始下载更新包')
        break
      case 3: {
        const downloaded = Number(current.downloadedSize)
        const total = Number(current.totalSize)
        if (total > 0 && downloaded >= 0) {
          state.downloadedSize = downloaded
          state.totalSize = total
          state.progress = Math.min(99, Math.floor((downloaded / total) * 100))
          console.log(`下载进度: ${state.progress}%`, downloaded, total)
        }
        break
      }
      case 4:
        console.log('下载完成，等待回调处理')
        break
      default:
        break
    }
  }

  function onComplete(current: DownloadTask, status: number): void {
    // A task that was cancelled or replaced no longer speaks for the dialog.
    if (current !== task.value) return
    // Only a finished task with a 200 answer holds the package; anything else is a failure.
    if (status === 200 && current.state === 4) {
      state.ready = true
      state.downloading = false
      state.progress = 100
      const path = current.filename || PACKAGE_PATH
      setTimeout(() => void installUpdate(path), 1000)
      return
    }
    console.error('下载失败:', status, current.state)
    nativeToast(`下载失败 (状态码: ${status})`, 'long')
    resetUpdateState()
  }

  function downloadUpdate(): void {
    const url = versionInfo.value.url
    if (!url) {
      nativeToast('下载链接不可用', 'short')
      return
    }
    console.log('开始下载:', url)
    resetUpdateState()
    state.downloading = true
    try {
      const shell = shellOf()
      if (!shell) throw new Error('原生环境不可用')
      const created = shell.createDownload(
        url,
        { filename: PACKAGE_PATH, retry: 3, retryInterval: 30, timeout: 120 },
        { onStateChange, onComplete },
      )
      task.value = created
      created.start()
    } catch (error) {
      console.error('创建下载任务失败:', error)
      nativeToast('创建下载任务失败: ' + messageOf(error), 'long')
      resetUpdateState()
    }
  }

  async function installUpdate(path: string): Promise<void> {
    state.installing = true
    try {
      const shell = shellOf()
      if (!shell) throw new Error('原生环境不可用')
      await shell.installPackage(path, { force: false })
      nativeToast('安装成功，请重启应用', 'long')
      resetUpdateState()
      info.upApp = false
    } catch (error) {
      console.error('安装失败:', error)
      nativeToast('安装失败: ' + messageOf(error), 'long')
      resetUpdateState()
    }
  }

  /** The "点击更新" button. */
  function startUpdate(): void {
    if (busy.value) return
    const version = versionInfo.value
    // Downloaded code is only taken over https; any other address goes to the outside browser,
    // as the outside download way does.
    if (installsInApp(version) && (version.url === '' || isSecureDownloadUrl(version.url))) downloadUpdate()
    else openOutside(version.url)
  }

  /** The "取消下载" button. */
  function cancelDownload(): void {
    const current = task.value
    if (!current) return
    try {
      current.abort()
      nativeToast('下载已取消', 'short')
    } catch (error) {
      console.error('取消下载失败:', error)
    }
    resetUpdateState()
  }

  /** Keeps only the newest stored package; the viewer sees nothing of it. */
  async function cleanOldPackages(): Promise<void> {
    const shell = shellOf()
    if (!shell) return
    try {
      let folder
      try {
        folder = await shell.openFolder(DOWNLOAD_FOLDER)
      } catch (error) {
        console.error('无法访问下载目录:', error)
        return
      }
      let entries
      try {
        entries = await folder.list()
      } catch (error) {
        console.error('读取下载目录失败:', error)
        return
      }
      const packages = entries
        .filter((entry) => entry.isFile && entry.name.includes('app_update') && entry.name.endsWith('.apk'))
        .sort((a, b) => b.modified - a.modified)
      if (packages.length < 2) {
        console.log('没有旧安装包需要清理')
        return
      }
      for (const old of packages.slice(1)) {
        try {
          await folder.remove(old.name)
          console.log('清理旧安装包:', old.name)
        } catch (error) {
          console.error('清理旧安装包失败:', error)
        }
      }
    } catch (error) {
      console.error('清理旧安装包时发生错误:', error)
    }
  }

  return {
    state,
    task,
    versionInfo,
    statusText,
    shownPercent,
    sizeText,
    startUpdate,
    downloadUpdate,
    installUpdate,
    cancelDownload,
    resetUpdateState,
    cleanOldPackages,
  }
}

export type AppUpdater = ReturnType<typeof createAppUpdater>
