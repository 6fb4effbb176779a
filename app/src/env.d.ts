/// <reference types="vite/client" />

declare const __LORVANE_BASE_URL__: string
/**
 * Declares the type only; the value must be defined elsewhere.
 */
declare const __LORVANE_PINGOU_BASE_URL__: string
