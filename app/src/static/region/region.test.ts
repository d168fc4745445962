/*
 * Checks the bundled region table against the Vant area data it has to mirror, then the lookup and
 * wheel functions. The table case flattens the names level by level, so a missing entry and a
 * changed order both fail. The lookup cases index past the end or below zero, while the wheel
 * cases are bare triples that need no table.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionNames, regionTable, regionText, turnRegion, type RegionPositions } from '.'

describe('region table', () => {
  it('should hold every province, city and area of the source, each level in ascending code order', () => {
    // The default sort compares the codes as text, which equals numeric order as long as the codes
    // of a level have the same length.
    const sorted = (list: Record<string, string>) => Object.keys(list).sort().map((code) => list[code])
    expect(regionTable.map((p) => p.name)).toEqual(sorted(areaList.province_list))
    expect(regionTable.flatMap((p) => p.cityList.map((c) => c.name))).toEqual(sorted(areaList.city_list))
    expect(regionTable.flatMap((p) => p.cityList.flatMap((c) => c.areaList.map((a) => a.name)))).toEqual(
      sorted(areaList.county_list),
    )
    // turnRegion resets to position 0, so an empty list at either level would leave the wheel on a
    // triple without names.
    expect(regionTable.every((p) => p.cityList.length > 0 && p.cityList.every((c) => c.areaList.length > 0))).toBe(true)
  })

  it('should name a position triple and refuse one outside the table', () => {
    expect(regionText(regionTable, [0, 0, 0])).toBe(
      regionTable[0].name + regionTable[0].cityList[0].name + regionTable[0].cityList[0].areaList[0].name,
    )
    for (const bad of [
      [regionTable.length, 0, 0],
      [0, 999, 0],
      [0, 0, 9999],
      [-1, 0, 0],
    ] as RegionPositions[]) {
      expect(regionNames(regionTable, bad), String(bad)).toBeNull()
      expect(regionText(regionTable, bad)).toBe('')
    }
  })
})

describe('turning the wheel', () => {
  it.each([
    ['a new province resets city and area', [3, 2, 4], [5, 2, 4], [5, 0, 0]],
    ['a new city resets the area', [3, 2, 4], [3, 1, 4], [3, 1, 0]],
    ['a new area keeps the rest', [3, 2, 4], [3, 2, 1], [3, 2, 1]],
  ] as const)('should know that %s', (_, prev, next, result) => {
    // The copies turn the readonly rows of the table above into the mutable triples the function
    // takes.
    expect(turnRegion([...prev], [...next])).toEqual(result)
  })
})
