const NUMERIC = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/

/**
 * An amount with thousands grouping and two decimals ("1,234.50"). Anything that is not a number
 * comes back as it was sent, so a server's placeholder text ("--") still shows.
 */
export function formatMoney(value: string | number): string {
  const amount = typeof value === 'number' ? value : NUMERIC.test(value) ? Number(value) : Number.NaN
  if (!Number.isFinite(amount)) return String(value)
  const [whole, decimals] = Math.abs(amount).toFixed(2).split('.')
  const sign = amount < 0 && Number(whole + decimals) !== 0 ? '-' : ''
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${decimals}`
}
