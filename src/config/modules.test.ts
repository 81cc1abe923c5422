import { describe, expect, it } from 'vitest'
import { ModuleGroupList, ModuleIconList, moduleIcon } from './modules'
import { ROUTES } from '@/pages'

describe('feature index', () => {
  it('has the four groups with unique names whose paths are routes of the page table', () => {
    expect(ModuleGroupList.map((g) => [g.name, g.list.length])).toEqual([
      ['日常教学', 13],
      ['教学统计监控', 18],
      ['平板使用统计监控', 7],
      ['校园管理', 5],
    ])
    const names = ModuleIconList.map((m) => m.moduleName)
    expect(new Set(names).size).toBe(names.length)
    const routes = new Set(ROUTES.map((r) => `/${r.path}`))
    for (const g of ModuleGroupList) for (const t of g.list) expect(routes.has(t.path), t.path).toBe(true)
    expect(moduleIcon('作业')).toBeTruthy()
    expect(moduleIcon('不存在')).toBeUndefined()
  })
})
