import { StorageKeys } from '@/core/storage-keys'
import { nativePlatform } from '@/platform/native/shell'
import { storage } from '@/platform/storage'

/** The privacy consent is asked in the app on iOS only; Android asks in its own first-start dialog. */
export function privacyApplies(): boolean {
  // Asked of the shell itself, so that the home screen loads nothing of the device facts.
  return nativePlatform() === 'ios'
}

let agreed: boolean | undefined

/** Whether the user accepted the privacy terms, worked out once per run of the app. */
export function isAgreePrivacy(): boolean {
  if (agreed === undefined) agreed = !privacyApplies() || storage.get(StorageKeys.isAgreePrivacy) === true
  return agreed
}
