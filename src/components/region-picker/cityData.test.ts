/*
 * Pins the contents of the region table and the way stored names are turned back into positions in
 * it. The counts, the order and the odd spellings are fixed because selections are made by
 * position and lookups by exact name. The first group reads the table directly, and the second
 * passes it to regionIndexOf, which narrows the search from province to city to district. Both
 * share the flattened city and district lists built once at the top or the table behind them.
 */
import { describe, expect, it } from 'vitest'
import { cityData } from './cityData'
import { regionIndexOf } from './lookup'

const OTHER = '其他'
const cities = cityData.flatMap((p) => p.city)
const districts = cities.flatMap((c) => c.area)

describe('region table', () => {
  it('holds 35 provinces, 388 cities and 3,233 districts, none of them empty', () => {
    expect(cityData).toHaveLength(35)
    expect(cities).toHaveLength(388)
    expect(districts).toHaveLength(3233)
    expect(cities.every((c) => c.area.length > 0)).toBe(true)
  })

  // One row for each of the 35 positions: position, name, cities, districts. The columns add up to
  // the totals above, 388 and 3,233, so an entry moved from one province to another fails here
  // although the totals still match.
  it.each([
    [0, '北京', 1, 18], [1, '天津', 1, 18], [2, '河北', 11, 172], [3, '山西', 11, 119], [4, '内蒙古', 12, 101],
    [5, '辽宁', 15, 115], [6, '吉林', 10, 70], [7, '黑龙江', 14, 143], [8, '上海', 1, 20], [9, '江苏', 14, 120],
    [10, '浙江', 12, 102], [11, '安徽', 18, 123], [12, '福建', 10, 95], [13, '江西', 12, 111], [14, '山东', 18, 158],
    [15, '河南', 19, 178], [16, '湖北', 18, 116], [17, '湖南', 15, 137], [18, '广东', 21, 147], [19, '广西', 15, 124],
    [20, '海南', 19, 24], [21, '重庆', 1, 41], [22, '四川', 22, 203], [23, '贵州', 10, 98], [24, '云南', 17, 146],
    [25, '西藏', 8, 81], [26, '陕西', 11, 118], [27, '甘肃', 15, 102], [28, '青海', 9, 52], [29, '宁夏', 6, 27],
    [30, '新疆', 17, 100], [31, '台湾', 2, 25], [32, '澳门', 1, 9], [33, '香港', 1, 19], [34, '钓鱼岛', 1, 1],
  ])('position %i is %s with %i cities and %i districts', (pos, name, c, d) => {
    const p = cityData[pos]
    expect(p.name).toBe(name)
    expect(p.city).toHaveLength(c)
    expect(p.city.reduce((n, x) => n + x.area.length, 0)).toBe(d)
  })

  it('gives municipalities and special regions one city of their own name, and 钓鱼岛 one district', () => {
    for (const name of ['北京', '天津', '上海', '重庆', '澳门', '香港']) {
      const p = cityData.find((x) => x.name === name)!
      expect(p.city.map((c) => c.name)).toEqual([name])
    }
    expect(cityData[34].city).toEqual([{ name: '钓鱼岛', area: ['钓鱼岛'] }])
    const beijing = cityData[0].city[0].area
    expect([beijing[0], beijing.at(-1)]).toEqual(['东城区', '延庆县'])
  })

  it('ends 24 provinces, 辽宁 to 台湾 but 上海, 广东 and 重庆, with a catch-all city', () => {
    const withOther = cityData.filter((p) => {
      const last = p.city.at(-1)!
      return last.name === OTHER && last.area.length === 1 && last.area[0] === OTHER
    })
    // slice(5, 32) takes positions 5 to 31, which is 27 provinces; without the three named ones 24
    // remain. Comparing the names in order also pins the order of the provinces.
    expect(withOther.map((p) => p.name)).toEqual(
      cityData.slice(5, 32).map((p) => p.name).filter((n) => !['上海', '广东', '重庆'].includes(n)),
    )
    expect(withOther).toHaveLength(24)
    // This counts cities whose last district is the catch-all. The 24 catch-all cities are among
    // them, since their single district is also their last, which leaves 302 ordinary cities.
    expect(cities.filter((c) => c.area.at(-1) === OTHER)).toHaveLength(326)
  })

  it('writes 43 one-character names with two spaces', () => {
    // One character, exactly two spaces, then 县 or 区. The spaces are part of the stored name, so
    // trimming or collapsing them would break lookups by equal name.
    const spaced = districts.filter((d) => /^.  [县区]$/u.test(d))
    expect(spaced).toHaveLength(43)
    expect(spaced).toEqual(expect.arrayContaining(['滦  县', '郊  区']))
  })

  it('keeps the older names and the repeated ones', () => {
    expect(cityData[0].city[0].area).toEqual(expect.arrayContaining(['崇文区', '宣武区']))
    expect(cityData[4].city.map((c) => c.name)).toEqual(expect.arrayContaining(['伊克昭盟', '乌兰察布盟']))
    const henan = cityData[15].city.map((c) => c.name)
    // The same city name stands at positions 7 and 17. A lookup by name can only reach 7, as the
    // first case of regionIndexOf below expects.
    expect([henan[7], henan[17]]).toEqual(['焦作', '焦作'])
    const dongguan = cityData[18].city.find((c) => c.name === '东莞')!
    expect(dongguan.area.filter((d) => d === '塘厦')).toHaveLength(3)
    expect(cityData[2].city[10].name).toBe('衡水')
    expect(cityData[2].city.map((c) => c.name)).toEqual(expect.arrayContaining(['石家庄']))
    expect(cities.map((c) => c.name)).toEqual(expect.arrayContaining(['吐鲁番地区', '兴安盟', '澄迈县']))
  })
})

describe('regionIndexOf', () => {
  // A name that is not found gives 0 at its own level, and the search goes on from there. 滦县
  // without the two spaces misses and gives district 0. With the unknown province 火星 the search
  // continues under 北京, where 唐山 and 滦  县 do not exist, so the result is 0, 0, 0.
  it.each([
    ['河南', '焦作', undefined, [15, 7, 0]],
    ['河北', '唐山', '滦  县', [2, 1, cityData[2].city[1].area.indexOf('滦  县')]],
    ['河北', '唐山', '滦县', [2, 1, 0]],
    ['河北', '石家庄', '长安区', [2, 0, 0]],
    ['广东', '东莞', '塘厦', [18, cityData[18].city.findIndex((c) => c.name === '东莞'), cityData[18].city.find((c) => c.name === '东莞')!.area.indexOf('塘厦')]],
    ['火星', '唐山', '滦  县', [0, 0, 0]],
    ['河北', '不存在', '长安区', [2, 0, 0]],
  ] as const)('%s / %s / %s → %j', (p, c, a, want) => {
    expect(regionIndexOf(cityData, p, c, a)).toEqual(want)
  })

  it('searches a city only under the province taken above', () => {
    // 朝阳 is a city of 辽宁 and a district name elsewhere; under 北京 it is no city.
    expect(regionIndexOf(cityData, '北京', '朝阳', '朝阳区')).toEqual([0, 0, cityData[0].city[0].area.indexOf('朝阳区')])
    // Under its own province the same name is found, so the 0 above comes from the narrowed search
    // and not from a missing city.
    expect(regionIndexOf(cityData, '辽宁', '朝阳')[1]).toBe(cityData[5].city.findIndex((c) => c.name === '朝阳'))
  })
})
