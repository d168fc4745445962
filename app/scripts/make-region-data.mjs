// Builds app/src/static/region/region.json from @vant/area-data, once; the result is kept
// in the repository. Addresses store region positions (province, city, area indexes) rather
// than names, so the order written here is part of the stored data: provinces, cities and
// areas each in ascending order of their administrative code. Changing the source data or
// the order moves every saved address to another region; regenerate only with a migration.
//
//   node app/scripts/make-region-data.mjs
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const byCode = (list) =>
  Object.entries(list)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code))

const provinces = byCode(areaList.province_list)
const cities = byCode(areaList.city_list)
const areas = byCode(areaList.county_list)

const table = provinces.map((p) => ({
  name: p.name,
  cityList: cities
    .filter((c) => c.code.slice(0, 2) === p.code.slice(0, 2))
    .map((c) => ({
      name: c.name,
      areaList: areas.filter((a) => a.code.slice(0, 4) === c.code.slice(0, 4)).map((a) => ({ name: a.name })),
    })),
}))

for (const p of table) {
  if (p.cityList.length === 0) throw new Error(`${p.name} has no city`)
  for (const c of p.cityList) if (c.areaList.length === 0) throw new Error(`${p.name}${c.name} has no area`)
}

const out = fileURLToPath(new URL('../src/static/region/region.json', import.meta.url))
writeFileSync(out, JSON.stringify(table) + '\n')
console.log(
  `region table: ${table.length} provinces, ${cities.length} cities, ${areas.length} areas -> ${out}`,
)
