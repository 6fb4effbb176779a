/*
 * Mounts the team screen with a chosen address and a scripted answer, then checks what it draws
 * and where its buttons lead. The address decides the mode: without a uid the screen shows the
 * agent's own team, with one it shows another user's. The two sample members differ in the fields
 * that steer a member's line, and most assertions reuse them. Navigation is observed through the
 * top page of the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TeamData, TeamMember } from '@/core/agent/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getAllByTestId, getByRole, getByTestId, getByText, queryByRole, queryByText } from '@/testing/queries'
import Team from './team.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
enableAutoUnmount(afterEach)

/**
 * Has a real name and a team of its own, so its line carries both names and the button that opens
 * the team.
 */
const direct: TeamMember = { uid: 2, spread_uid: 1, real_name: '王小满', nickname: '晴天小满', add_time: '2025-09-01 10:00', is_direct: true, has_team: true, numberCount: '291.70' }
/**
 * Has no real name and no team, but a parent name, which the line must show next to the indirect
 * label.
 */
const indirect: TeamMember = { uid: 19, spread_uid: 2, nickname: '夏末微光', add_time: '2025-08-17 10:00', is_direct: false, parent_name: '晴天小满', has_team: false, numberCount: '13.40' }

/**
 * The groups are keyed by month. Such keys are not integer-like, so JavaScript keeps their
 * insertion order and September must be drawn before August.
 */
const own: TeamData = {
  spread_count: 2,
  direct_count: 1,
  indirect_count: 1,
  agent_level: 1,
  spread_list: { '2025年9月': { total_num: 1, list: [direct] }, '2025年8月': { total_num: 1, list: [indirect] } },
}

/**
 * Takes the answer as unknown so that tests can pass null or incomplete data that the declared
 * types would reject. The route is set before mounting, since the request goes out on opening.
 */
async function open(url: string, answer: unknown): Promise<{ view: VueWrapper; api: FakeApi }> {
  const api = fakeApi({ 'GET /api/v2/spread/people': answer as object })
  const { wrapper } = mountOnPage(Team, url)
  await flushPromises()
  return { view: wrapper, api }
}

const members = (view: VueWrapper) => getAllByTestId(view, 'member')

describe('the team', () => {
  it('shows the agent’s own team: the three figures, the groups in order and each member’s line', async () => {
    const { view, api } = await open('/pages-user/agent/team', own)
    expect(topPage.value?.title).toBe('我的团队')
    expect(api.queries('GET /api/v2/spread/people')).toEqual([{}])
    // The text is matched without separators because neighbouring elements' texts run together:
    // total 2, direct 1, indirect 1.
    expect(view.text()).toContain('团队总人数2直推人数1间推人数1')
    expect(view.findAll('section').map((card) => card.attributes('aria-label'))).toEqual(['2025年9月', '2025年8月'])
    expect(view.findAll('section').map((card) => getByText(card, '共1人').exists())).toEqual([true, true])
    const [first, second] = members(view)
    expect(first!.text()).toContain('王小满 晴天小满')
    expect(first!.text()).toContain('绑定时间：2025-09-01 10:00')
    expect(first!.text()).toContain('直推')
    expect(second!.text()).toContain('间推（上级：晴天小满）')
    // A member without a real name shows the nickname after a space.
    expect(getByTestId(second!, 'member-names').element.textContent).toBe(' 夏末微光')
    // This member's has_team is false, so the team button must be absent while the contributions
    // button stays.
    expect(queryByRole(second!, 'button', { name: 'Ta的团队' })).toBeNull()
    expect(getByRole(second!, 'button', { name: '累计贡献积分' }).exists()).toBe(true)
  })

  it('opens a member’s team and the member’s contributions', async () => {
    const { view } = await open('/pages-user/agent/team', own)
    // The mounted view remains usable after this first navigation, so the next click can start
    // from the same list.
    await getByRole(members(view)[1]!, 'button', { name: '累计贡献积分' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/agent/contribution-details?uid=19')
    await getByRole(members(view)[0]!, 'button', { name: 'Ta的团队' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/agent/team?uid=2')
  })

  it('shows another user’s team under "Ta的团队" with the total only, and contributions to the member’s inviter', async () => {
    // Here the groups arrive as a plain list instead of a mapping by month, and the screen has to
    // accept both shapes.
    const theirs: TeamData = { spread_count: 1, direct_count: 1, indirect_count: 0, agent_level: 2, spread_list: [{ total_num: 1, list: [indirect] }] }
    const { view, api } = await open('/pages-user/agent/team?uid=2', theirs)
    expect(topPage.value?.title).toBe('Ta的团队')
    expect(api.queries('GET /api/v2/spread/people')).toEqual([{ uid: '2' }])
    expect(view.text()).toContain('团队总人数1')
    expect(view.text()).not.toContain('直推人数')
    await getByRole(members(view)[0]!, 'button', { name: '总贡献积分' }).trigger('click')
    // uid names the member and target_uid the one contributed to. The value 2 equals both the uid
    // in the page address and this member's spread_uid.
    expect(topPage.value?.fullPath).toBe('/pages-user/agent/contribution-details?uid=19&target_uid=2')
  })

  // The first two cases also leave out the direct and indirect counts, so those figures have to
  // fall back to 0.
  it.each([
    ['an empty mapping', { spread_count: 0, agent_level: 1, spread_list: {} }],
    ['an empty list', { spread_count: 0, agent_level: 1, spread_list: [] }],
    ['no answer at all', null],
  ])('shows the empty view under zero figures for %s', async (_case, answer) => {
    const { view } = await open('/pages-user/agent/team', answer)
    expect(view.text()).toContain('团队总人数0直推人数0间推人数0')
    expect(getByText(view, '暂时什么都没有~').exists()).toBe(true)
  })

  it('draws members with missing fields without breaking', async () => {
    // The empty object still becomes a member, while null is dropped. The group's missing total
    // reads as 0 and is not counted from the list, hence 共0人 beside one drawn member.
    const { view } = await open('/pages-user/agent/team', { agent_level: 1, spread_list: { 本月: { list: [{}, null] } } })
    expect(members(view)).toHaveLength(1)
    expect(view.text()).toContain('共0人')
    expect(view.text()).not.toMatch(/undefined|null|NaN/)
    // One drawn member is enough to keep the empty view away, even with all the figures missing.
    expect(queryByText(view, '暂时什么都没有~')).toBeNull()
  })
})
