/*
 * Defines what a radio group shares with its radios: a read-only value, icon size and select call.
 */
import type { ComputedRef, InjectionKey, Ref } from 'vue'

export type RadioValue = string | number | boolean

export interface RadioGroupContext {
  value: Readonly<Ref<RadioValue | undefined>>
  iconSize: ComputedRef<string>
  select(value: RadioValue): void
}

export const radioGroupKey: InjectionKey<RadioGroupContext> = Symbol('x-radio-group')
