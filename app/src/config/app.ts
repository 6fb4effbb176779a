/** The app's name, used in texts and as the default bar title. */
export const appTitle = 'Lorvane'
export const versionName = '1.0.4'
export const versionCode = 112
/** Time-out of requests, uploads and downloads that name none. */
export const networkTimeout = 60000

/** The page "/" opens. */
export const entryPagePath = 'pages/index/index'
