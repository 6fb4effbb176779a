/**
 * Everything of the phone app, in one chunk that only the phone app fetches (its files are on
 * the phone, so one chunk costs nothing there, and the web entry names one address, not ten).
 */
export * as app from './app'
export * as clipboard from './clipboard'
export * as network from './network'
export * as payment from './payment'
export * as permissions from './permissions'
export * as pictures from './pictures'
export * as share from './share'
export { startNative } from './start'
