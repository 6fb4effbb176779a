/**
 * A rule of the data layer that a request broke: something it names does not exist, or what
 * it asks is not allowed now. The message is fit to show to the user; the servers turn the
 * kind into an HTTP status in one place (`shared/errors.ts`).
 */
export class DomainError extends Error {
  readonly kind: 'not-found' | 'refused'

  constructor(kind: 'not-found' | 'refused', message: string) {
    super(message)
    this.name = 'DomainError'
    this.kind = kind
  }
}

export const missing = (message: string) => new DomainError('not-found', message)
export const refused = (message: string) => new DomainError('refused', message)
