import { App } from '@capacitor/app'
import { goBackByUser } from '../navigation/stack'

/**
 * Android's back button acts on the app's page stack: an open layer closes, a page pops; on a
 * tab page (or the entry page) with nothing below, the app ends, as users expect of it.
 */
export async function listenToBackButton(): Promise<() => void> {
  const handle = await App.addListener('backButton', () => {
    if (goBackByUser() === 'exit') void App.exitApp()
  })
  return () => void handle.remove()
}
