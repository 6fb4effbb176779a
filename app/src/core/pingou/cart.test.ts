/*
 * Runs `addToCart` through the real HTTP client and stores, replacing only the fetch function, the
 * storage backend and the UI calls. Requests, indicator changes and toasts all write to one `log`,
 * so the tests can assert their order across layers. `addAnswer` and `gate` let a test choose the
 * outcome and the moment of the add request, and both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { addToCart } from './cart'
import { usePingouStore } from '@/core/stores/pingou'
import { useUserStore } from '@/core/stores/user'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setFetch } from '@/platform/transport'
import { startTestNavigation } from '@/platform/navigation/testing'
import { hideLoading, showLoading, toast } from '@/platform/ui'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/** What the app did, in order: requests sent, the indicator and toasts. */
let log: string[] = []
/**
 * Builds a new Response for each request, because a Response body can be read only once.
 */
let addAnswer: () => Response
/** While set, the add request waits for it before answering. */
let gate: Promise<void> | undefined

beforeEach(() => {
  setStorageBackend(memoryBackend())
  // A fresh Pinia must be active before a store is used, so the token below lands in the store the
  // code under test reads.
  setActivePinia(createPinia())
  startTestNavigation('/pages-pingou/all-goods/index')
  useUserStore().token = 'tok'
  log = []
  gate = undefined
  addAnswer = () => new Response(JSON.stringify({ status: 200, data: null }))
  vi.mocked(showLoading).mockImplementation((message) => void log.push(`loading ${message}`))
  vi.mocked(hideLoading).mockImplementation(() => void log.push('hide'))
  vi.mocked(toast).mockImplementation((message) => void log.push(`toast ${message}`))
  // Any other URL is answered as the cart count, with 6 slots in total.
  setFetch(async (url, init) => {
    if (url.endsWith('/api/cart/add')) {
      log.push(`POST ${url} ${String(init.body)}`)
      // Awaiting undefined goes straight on, so only a test that sets `gate` holds the answer
      // back.
      await gate
      return addAnswer()
    }
    log.push(`GET ${url}`)
    return new Response(JSON.stringify({ status: 200, data: { total: { buy_num: 6 } } }))
  })
})

describe('adding to the activity cart', () => {
  it.each([
    [[9], 'type=draw&buy_num=1&item_id=9'],
    [[9, 3, 'point'], 'type=point&buy_num=3&item_id=9'],
  ] as const)('sends %j, hides the indicator, confirms and refreshes the count', async (args, form) => {
    await expect(addToCart(...(args as unknown as [number]))).resolves.toBe(true)
    // The indicator goes away before the confirmation appears, and the count is asked for last.
    expect(log).toEqual([
      'loading 请求中...',
      `POST http://localhost:8788/api/cart/add ${form}`,
      'hide',
      'toast 已加入购物车',
      'GET http://localhost:8788/api/cart/total',
    ])
    expect(usePingouStore().cartTotalNum).toBe(6)
  })

  it.each([
    ['a refusal', () => new Response(JSON.stringify({ status: 400, msg: '库存不足', data: null })), 'toast 库存不足'],
    ['a server fault', () => new Response('{}', { status: 500 }), 'toast 服务器错误！'],
  ])('after %s shows only the client\'s toast and asks for no count', async (_case, failing, clientToast) => {
    addAnswer = failing
    // Differs from the 6 the fake would answer, so an unwanted refresh would change it.
    usePingouStore().cartTotalNum = 2
    await expect(addToCart(9)).resolves.toBe(false)
    expect(log.filter((entry) => entry.startsWith('toast') || entry.startsWith('GET'))).toEqual([clientToast])
    // The client's toast comes while the request is still being handled; the `finally` block then
    // hides the indicator, and nothing follows.
    expect(log.at(-1)).toBe('hide')
    expect(usePingouStore().cartTotalNum).toBe(2)
  })

  // A rejected fetch stands for a lost connection: the add still resolves to false rather than
  // throwing.
  it('hides the indicator when no answer comes', async () => {
    setFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(addToCart(9)).resolves.toBe(false)
    expect(log.at(-1)).toBe('hide')
  })

  it('sends a second tap on the same item only once the first add is over', async () => {
    let open = () => {}
    // The executor runs synchronously, so `open` is already the resolver when the first add
    // starts.
    gate = new Promise<void>((resolve) => (open = resolve))
    const first = addToCart(9)
    // Item 9 is still held at the gate, so this call sends nothing and resolves to false without
    // waiting for it.
    await expect(addToCart(9)).resolves.toBe(false)
    // Item 10 has a key of its own, `draw:10`, so it is sent while item 9 is under way.
    const other = addToCart(10)
    open()
    await expect(first).resolves.toBe(true)
    await expect(other).resolves.toBe(true)
    // An entry reads "POST", URL, form, so the third part is the form.
    expect(log.filter((entry) => entry.startsWith('POST')).map((entry) => entry.split(' ')[2])).toEqual([
      'type=draw&buy_num=1&item_id=9',
      'type=draw&buy_num=1&item_id=10',
    ])
    // The key is free again once the first add has ended; the gate is already open and no longer
    // delays the answer.
    await expect(addToCart(9)).resolves.toBe(true)
  })
})
