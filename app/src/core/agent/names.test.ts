/*
 * Checks that an agent's name is the nickname or, failing that, the masked phone.
 */
import { describe, expect, it } from 'vitest'
import { agentName } from './names'

describe('the agent’s name', () => {
  // The space after +86 ends that run of digits, so the eleven-digit match starts at 138.
  it.each([
    [{ nickname: '林悦', phone: '13800138000' }, '林悦'],
    [{ nickname: '', phone: '13800138000' }, '138****8000'],
    [{ nickname: '', phone: '+86 13800138000' }, '138****8000'],
    [{ phone: 13800138000 }, '138****8000'],
    [{ nickname: null, phone: null }, ''],
  ])('of %j reads %j', (info, name) => {
    expect(agentName(info)).toBe(name)
  })
})
