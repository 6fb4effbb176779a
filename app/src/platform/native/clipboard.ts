/*
 * Writes text to the phone's clipboard; a failed write rejects.
 */
import { Clipboard } from '@capacitor/clipboard'

export async function setClipboardData(text: string): Promise<void> {
  await Clipboard.write({ string: text })
}
