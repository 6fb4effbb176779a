/*
 * Gives a checkbox group and the checkboxes inside it one typed injection key for sharing ticked
 * values.
 */
import type { ComputedRef, InjectionKey } from 'vue'

export type CheckValue = string | number | boolean

export interface CheckboxGroupContext {
  values: ComputedRef<readonly CheckValue[]>
  iconSize: ComputedRef<string>
  toggle(value: CheckValue): void
}

export const checkboxGroupKey: InjectionKey<CheckboxGroupContext> = Symbol('x-checkbox-group')
