// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { call, signIn } from '../testing'
import { ROUTES } from '@/pages'

/** The routes of the app's page table. */
const PAGE_TABLE_ROUTES = new Set(ROUTES.map((r) => `/${r.path}`))

/**
 * The return type below is asserted, not verified at run time, so the comparison of keys in the
 * first test is what holds the server to these six fields.
 */
interface Entry {
  dictType: string
  value: string
  label: string
  colorType: string
  cssClass: string
  remark: string
}

async function dictionaries(): Promise<Entry[]> {
  const s = createStandIn({ log: () => {} })
  const { accessToken } = await signIn(s)
  const res = await call(s, 'GET', '/admin-api/system/dict-data/list-all-simple', { token: accessToken })
  expect(res.json.code).toBe(0)
  return res.json.data
}

/**
 * Filtering keeps the server's order, which the exact lists of values and labels below depend on.
 */
const ofType = (all: Entry[], type: string) => all.filter((e) => e.dictType === type)

describe('the all-dictionaries endpoint', () => {
  it('lists every type that DICT_TYPE names, each entry with text values and all fields', async () => {
    const all = await dictionaries()
    for (const type of ['grade_type', 'stage', 'classnote_list_status', 'subject', 'device_type', 'device_status',
      'device_online_status', 'question_difficulty_type', 'class_status', 'exam_list_status', 'module_app', 'module_jsd', 'relationship_type']) {
      // The type is passed as the message, so a failure names the dictionary that has no entries.
      expect(ofType(all, type).length, type).toBeGreaterThan(0)
    }
    for (const e of all) {
      // Sorting makes the order of the fields irrelevant, while a missing or extra field still
      // fails.
      expect(Object.keys(e).sort()).toEqual(['colorType', 'cssClass', 'dictType', 'label', 'remark', 'value'])
      expect(typeof e.value).toBe('string')
    }
  })

  it('has the subjects with "66" for English listening and speaking, and difficulty levels "17" to "21"', async () => {
    const all = await dictionaries()
    const subjects = Object.fromEntries(ofType(all, 'subject').map((e) => [e.value, e.label]))
    // Number keys become text in an object literal, so 66 matches the value "66". Subjects beyond
    // these five may exist.
    expect(subjects).toMatchObject({ 1: '语文', 2: '数学', 3: '英语', 6: '生物', 66: '英语听说' })
    expect(ofType(all, 'question_difficulty_type').map((e) => e.value)).toEqual(['17', '18', '19', '20', '21'])
    expect(ofType(all, 'exam_list_status').map((e) => e.value)).toEqual(['0', '10', '20'])
    expect(ofType(all, 'stage').map((e) => e.label)).toEqual(['小学', '初中', '高中'])
  })

  it('gives every feature module a page path of the app\'s page table, with the messaging module as "6"', async () => {
    const modules = ofType(await dictionaries(), 'module_jsd')
    expect(modules).toHaveLength(43)
    // The remark must carry its leading slash, since the set holds routes as "/" plus the path.
    for (const m of modules) expect(PAGE_TABLE_ROUTES.has(m.remark), `${m.label} → ${m.remark}`).toBe(true)
    expect(modules.find((m) => m.value === '6')?.label).toBe('家校联系')
    // As many distinct labels as modules means that no two modules share a label.
    expect(new Set(modules.map((m) => m.label)).size).toBe(43)
  })
})
