import data from './region.json'

export interface RegionArea {
  name: string
}
export interface RegionCity {
  name: string
  areaList: RegionArea[]
}
export interface RegionProvince {
  name: string
  cityList: RegionCity[]
}
export type RegionTable = RegionProvince[]
/** Province, city within the province, area within the city; stored by the backend as region codes. */
export type RegionPositions = [number, number, number]

export const regionTable = data as RegionTable

/** The three names at the positions, or null when the positions do not exist in the table. */
export function regionNames(table: RegionTable, [p, c, a]: RegionPositions): [string, string, string] | null {
  const province = table[p]
  const city = province?.cityList[c]
  const area = city?.areaList[a]
  if (!province || !city || !area) return null
  return [province.name, city.name, area.name]
}

/** The region text of an address: the three names joined without separator. */
export function regionText(table: RegionTable, positions: RegionPositions): string {
  return regionNames(table, positions)?.join('') ?? ''
}

/**
 * Turning one column of the wheel: a new province starts at its first city and area,
 * a new city at its first area.
 */
export function turnRegion(prev: RegionPositions, next: RegionPositions): RegionPositions {
  if (next[0] !== prev[0]) return [next[0], 0, 0]
  if (next[1] !== prev[1]) return [next[0], next[1], 0]
  return [next[0], next[1], next[2]]
}
