import { maskPhone } from '@/core/phone'

/** An agent's name on the agent card: the nickname, else the first run of eleven digits of the phone, masked. */
export function agentName(info: { nickname?: string | null; phone?: string | number | null }): string {
  if (info.nickname) return info.nickname
  const phone = String(info.phone ?? '')
  return maskPhone(/\d{11}/.exec(phone)?.[0] ?? phone)
}
