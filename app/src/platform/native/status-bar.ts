import { StatusBar, Style } from '@capacitor/status-bar'

/**
 * The page is drawn under the status bar, whose dark text sits on the app's light bars. The
 * status-bar area of every page (`--status-bar-height`) is the system's safe area; older Android
 * web views report it only through the variables the shell sets.
 */
export async function setUpStatusBar(root: HTMLElement = document.documentElement): Promise<void> {
  root.style.setProperty('--status-bar-height', 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))')
  await StatusBar.setStyle({ style: Style.Light })
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {
    /* Android 15 and later always draw edge to edge */
  })
}
