import type { SystemInfo } from '@/platform/device'

/** The version as the settings show it: "V", the version name, "." and the version code ("V1.0.4.112"). */
export const versionText = (info: Pick<SystemInfo, 'appVersion' | 'appVersionCode'>): string => `V${info.appVersion}.${info.appVersionCode}`
