import { areaList } from '@vant/area-data'
import { refused } from './domain-error.ts'

/**
 * The country's regions as the app's region picker shows them (the same tree package): six-digit
 * codes, a city under the province of its first two digits, a district under the city of its
 * first four.
 */

export interface RegionChoice {
  province: string
  province_id: string
  city: string
  city_id: string
  district: string
  district_id: string
}

const { province_list: provinces, city_list: cities, county_list: districts } = areaList

const nameOf = (list: Record<string, string>, code: string) => (Object.hasOwn(list, code) ? list[code] : undefined)

/**
 * Refuses a choice that is not one path of the tree from a province down to a district, or
 * whose names are not the tree's names for its codes.
 */
export function checkRegion(choice: RegionChoice): void {
  const { province_id: p, city_id: c, district_id: d } = choice
  if (!p || !c || !d) throw refused('请选择省市区')
  const fits =
    nameOf(provinces, p) === choice.province &&
    nameOf(cities, c) === choice.city &&
    c.slice(0, 2) === p.slice(0, 2) &&
    nameOf(districts, d) === choice.district &&
    d.slice(0, 4) === c.slice(0, 4)
  if (!fits) throw refused('所选地区不存在，请重新选择')
}
