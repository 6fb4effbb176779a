import type { FastifyInstance } from 'fastify'
import { badRequest } from './envelope.ts'

export type FormValue = string | FormValue[] | { [key: string]: FormValue }

/** Deeper keys than `a[b][c][d][e][f]` are refused rather than followed. */
const maxDepth = 6
/** Keys that would reach an object's prototype once the record is handed on. */
const forbiddenKeys = new Set(['__proto__', 'constructor', 'prototype'])

class FormShapeError extends Error {}

/** Splits `address[province]` into ["address", "province"] and `pics[]` into ["pics", ""]. */
function splitKey(key: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key)
  if (!match) return [key]
  const parts = [match[1]!]
  for (const m of match[2]!.matchAll(/\[([^[\]]*)\]/g)) parts.push(m[1]!)
  return parts
}

const isIndex = (key: string) => /^(0|[1-9]\d{0,5})$/.test(key)

type Node = { [key: string]: Node | string | string[] }

function isNode(value: Node[string] | undefined): value is Node {
  return typeof value === 'object' && !Array.isArray(value)
}

/** A nested record whose keys are all list indices becomes a list, in index order. */
function finish(node: Node, nested: boolean): FormValue {
  const keys = Object.keys(node)
  const out = (key: string): FormValue => {
    const value = node[key]!
    return isNode(value) ? finish(value, true) : value
  }
  if (nested && keys.length > 0 && keys.every(isIndex)) {
    return keys.map(Number).sort((a, b) => a - b).map((i) => out(String(i)))
  }
  const record: Record<string, FormValue> = {}
  for (const key of keys) record[key] = out(key)
  return record
}

/**
 * Reads a form-encoded body into nested records and lists: `address[province]=x` gives
 * `{ address: { province: "x" } }`, `pics[0]=a&pics[1]=b` gives `{ pics: ["a", "b"] }`,
 * `pics[]=a&pics[]=b` the same. A plain key given twice gives the list of its values.
 */
export function parseForm(text: string): Record<string, FormValue> {
  const root: Node = {}
  for (const [key, value] of new URLSearchParams(text)) {
    const parts = splitKey(key)
    if (parts.length > maxDepth) throw new FormShapeError(parts[0])
    let node = root
    for (let i = 0; i < parts.length; i++) {
      let part = parts[i]!
      if (forbiddenKeys.has(part)) throw new FormShapeError(parts[0])
      if (part === '') {
        if (i === 0) throw new FormShapeError(key)
        part = String(Object.keys(node).length)
      }
      const last = i === parts.length - 1
      const existing = node[part]
      if (last) {
        if (existing === undefined) node[part] = value
        else if (typeof existing === 'string') node[part] = [existing, value]
        else if (Array.isArray(existing)) existing.push(value)
        else throw new FormShapeError(parts[0])
      } else {
        if (existing === undefined) node = node[part] = {}
        else if (isNode(existing)) node = existing
        else throw new FormShapeError(parts[0])
      }
    }
  }
  return finish(root, false) as Record<string, FormValue>
}

/** Lets routes read form-encoded bodies as they read JSON ones. */
export function installFormBody(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string))
    } catch (error) {
      if (error instanceof FormShapeError) done(badRequest(`表单字段 ${error.message} 格式不正确`), undefined)
      else done(error as Error, undefined)
    }
  })
}
