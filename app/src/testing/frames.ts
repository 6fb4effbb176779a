import { onNextFrame } from '@/platform/frame'

/** Resolves in the next frame the app's frame loop draws. */
export const nextFrame = (): Promise<void> => new Promise((drawn) => onNextFrame(() => drawn()))
