import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { entryPagePath, resolvePage } from '@/config/pages'
import { tabBar } from '@/config/tabbar'

import { parseRoute } from '@/core/route'
import { connectSession } from '@/core/session'
import { createNetworkMonitor } from '@/core/network-monitor'
import { lockPortrait, closeLaunchScreen, currentAddress, setDocumentTitle } from '@/platform/app'
import { startNavigation, topPage, webHistory } from '@/platform/navigation'
import { startHomeFeedEarly } from '@/pages/index/early'
import { isNativeShell, loadNative } from '@/platform/native/shell'
import { StorageKeys } from '@/core/storage-keys'
import { whenIdle } from '@/platform/idle'
import { registerOfflineWorker } from '@/platform/offline'

function start() {
  const app = createApp(App)
  app.use(createPinia())
  connectSession()

  startNavigation(
    {
      resolve: resolvePage,
      tabPaths: tabBar.list.map((item) => item.pagePath),
      entryPath: entryPagePath,
      history: webHistory(),
      setDocumentTitle,
      parseQuery: (fullPath) => parseRoute(fullPath).query,
    },
    currentAddress(),
  )

  // Opened on the home feed: its answers are asked for while the screen's code loads.
  if (topPage.value?.path === entryPagePath) void startHomeFeedEarly()

  app.mount('#app')
  closeLaunchScreen()
  createNetworkMonitor({ toasts: true })
  lockPortrait()
}

// The phone app reads its stores (the token from the secure store) before anything reads them;
// its pages come with it, so it needs no offline worker.
if (isNativeShell()) {
  void loadNative()
    .then((native) => native.startNative({ secrets: { [StorageKeys.user]: 'token' } }))
    .catch(console.error)
    .then(start)
} else {
  start()
  // The offline worker installs once the first screen has what it needs.
  whenIdle(registerOfflineWorker)
}
