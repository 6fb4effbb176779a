import { expect, it } from 'vitest'
import { useLoader } from './loader'

it('shows the initial data until the first answer and keeps the last good data after a failure', async () => {
  let fail = false
  const loader = useLoader(async () => (fail ? Promise.reject(new Error('down')) : { data: ['a'] }), { initialData: [] as string[] })
  expect(loader.data.value).toEqual([])
  const running = loader.run()
  expect(loader.loading.value).toBe(true)
  await expect(running).resolves.toEqual(['a'])
  expect(loader.loading.value).toBe(false)
  fail = true
  await expect(loader.run()).rejects.toThrow('down')
  expect(loader.data.value).toEqual(['a'])
  expect(loader.error.value).toBeInstanceOf(Error)
  expect(loader.loading.value).toBe(false)
  fail = false
  await loader.run()
  expect(loader.error.value).toBe(false)
})
