import { showDialog } from 'vant'

/** The kit's modal dialog, in a chunk of its own: fetched the first time a screen asks something. */
export { showDialog }
