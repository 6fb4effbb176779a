/*
 * Checks the two legal texts and the 404 for types that have none. Content is tested by structure,
 * length and topic words, so it can be reworded as long as those remain.
 */
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'

describe('agreements', () => {
  it.each([
    [3, '隐私政策', ['手机号码', '相机', '相册', '配送', '支付机构', '短信服务商', '复制', '撤回同意', '注销账号', '未成年人', '联系我们']],
    [4, '用户服务协议', ['账号', '订单', '支付', '积分', '期', '幸运号码', '中奖', '奖品', '邀请', '佣金', '行为规范', '责任', '争议']],
  ])('gives type %d as "%s": a long rich text in sections that covers its topics', async (type, title, topics) => {
    const { main } = await startServers()
    const res = await main.inject({ url: `/api/get_agreement/${type}` })
    const { status, data } = res.json()
    expect(status).toBe(200)
    expect(Object.keys(data).sort()).toEqual(['content', 'title'])
    expect(data.title).toBe(title)
    const content: string = data.content
    expect(content.match(/<h3>/g)!.length).toBeGreaterThanOrEqual(6)
    expect(content.match(/<p>\d+\.\d+ /g)!.length).toBeGreaterThanOrEqual(25)
    expect(content).toMatch(/<strong>[^<]+<\/strong>/)
    expect(content).toContain('Lorvane')
    // Tags are removed first, so markup does not count towards the length.
    expect(content.replace(/<[^>]+>/g, '').length).toBeGreaterThan(2500)
    for (const topic of topics) expect(content).toContain(topic)
  })

  // These numbers lie within the 0 to 1000 the route accepts, so they reach the lookup and get its
  // 404, not a parameter error.
  it.each([0, 1, 2, 5, 999])('answers type %d with 404', async (type) => {
    const { main } = await startServers()
    const res = await main.inject({ url: `/api/get_agreement/${type}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toStrictEqual({ status: 404, msg: '协议不存在', data: null })
  })
})
