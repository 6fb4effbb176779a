import { showImagePreview } from 'vant'

// The kit's picture viewer, in a chunk of its own: it comes with the first preview, not with every
// screen that could open one.
export { showImagePreview }
