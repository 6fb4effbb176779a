import { vi } from 'vitest'
import type * as ui from '@/platform/ui'

/**
 * The app's toasts, loading indicator and dialogs, recorded instead of drawn. A test takes them
 * with `vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))` and asserts on the functions
 * it imports from `@/platform/ui`; the setup file clears what they recorded before each test.
 * `showModal` answers "confirmed" unless a test says otherwise.
 */
export const toast = vi.fn<typeof ui.toast>()
export const showLoading = vi.fn<typeof ui.showLoading>()
export const hideLoading = vi.fn<typeof ui.hideLoading>()
export const showModal = vi.fn<typeof ui.showModal>(async () => true)
