/*
 * Checks the dictionary module and the lookup helpers together, mostly through the app's own
 * store, with a fake server answering the request. Data goes from the server's rows through the
 * grouping into both the state and the stored cache, but lookups read the cache, so several cases
 * change storage directly and expect the helpers to follow. The load action resolves before the
 * answer arrives; a case that needs the data has to wait for a lookup to show it, which `load`
 * does. The app's store lives on from case to case, while the server is new for each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { createStore, type Module } from 'vuex'
import { store, type RootState } from '@/store'
import { dict, type DictState } from './dict'
import { storage } from '@/utils/storage'
import { DICT_TYPE, getBoolDictOptions, getDictObj, getDictOptions, getIntDictOptions, getStrDictOptions } from '@/utils/dict'
import { fail, fakeServer, ok, type FakeServer } from '@/utils/testing/fakeServer'

vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

/**
 * Values are text, as the cache keeps them; the typed helpers do their own conversion. `extra`
 * comes last and can replace the empty `remark`.
 */
const row = (dictType: string, value: string, label: string, extra: Record<string, unknown> = {}) => ({
  dictType,
  value,
  label,
  colorType: '',
  cssClass: '',
  remark: '',
  ...extra,
})

/**
 * The types are interleaved and subject 6 precedes subject 1, so the cases can tell the order
 * received from a sorted one.
 */
const ROWS = [
  row('subject', '6', '物理'),
  row('question_difficulty_type', '17', '容易'),
  row('subject', '1', '语文'),
  row('question_difficulty_type', '21', '困难'),
  row('module_jsd', '3', '作业', { remark: '/pages/homework/index' }),
  row('flag', 'true', '是'),
  row('flag', 'false', '否'),
]

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => resetTransport())

async function load(): Promise<void> {
  server.reply = () => ok(ROWS)
  await store.dispatch('SetDictMap')
  // The dispatch settles before the answer does, so only a lookup that finds both subjects shows
  // that the cache is filled.
  await vi.waitFor(() => expect(getDictOptions(DICT_TYPE.SUBJECT)).toHaveLength(2))
}

describe('SetDictMap', () => {
  // Needs storage without a dictionary cache at its start: a lookup would read that cache, and the
  // empty list expected before the release would not be empty.
  it('returns before the answer, then groups by type in the order received and caches', async () => {
    let release!: () => void
    // The executor runs synchronously, so `release` is assigned before the server can be asked.
    const gate = new Promise<void>((r) => (release = r))
    server.reply = () => gate.then(() => ok(ROWS))
    await store.dispatch('SetDictMap')
    expect(getDictOptions('subject')).toEqual([])
    release()
    await vi.waitFor(() => expect(getDictOptions('subject')).toHaveLength(2))
    expect(getDictOptions('subject').map((o) => o.label)).toEqual(['物理', '语文'])
    // `toEqual` on the whole option also shows that `dictType` is not copied into it; the type
    // survives only as the map's key.
    expect(getDictOptions('subject')[0]).toEqual({ value: '6', label: '物理', colorType: '', cssClass: '', remark: '' })
    expect(getDictOptions('module_jsd')[0].remark).toBe('/pages/homework/index')
    expect(typeof storage.get('dictCache')).toBe('string')
    expect(store.state.dict.dictMap.subject).toHaveLength(2)
  })

  it('a failed load leaves the map and the cache as they were', async () => {
    await load()
    const cached = storage.get('dictCache')
    let asked!: () => void
    const answered = new Promise<void>((r) => (asked = r))
    server.reply = () => {
      asked()
      return fail(500, '系统异常')
    }
    await store.dispatch('SetDictMap')
    // The refusal is handled within a turn of its answer.
    await answered
    // A zero timer runs after the queued promise callbacks, so a wrong write by the failed load
    // would have happened before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(storage.get('dictCache')).toBe(cached)
    expect(getDictOptions('subject')).toHaveLength(2)
  })
})

describe('dictionary lookups', () => {
  it('the stored cache is the truth', async () => {
    await load()
    storage.set('dictCache', JSON.stringify({ subject: [{ value: '3', label: '英语' }] }))
    expect(getDictOptions('subject')).toEqual([{ value: '3', label: '英语' }])
    // An unchanged cache gives the same list, so a screen that looks types up renders still.
    expect(getDictOptions('subject')).toBe(getDictOptions('subject'))
  })

  it('lookups write no state: strict stores of their own each follow the cache', () => {
    // Strict mode throws when state changes outside a mutation, which is how a lookup that wrote
    // state would show. The state factory gives each store its own state object, and what a lookup
    // remembers is kept per such object.
    const make = () => createStore<Pick<RootState, 'dict'>>({ modules: { dict: dict as Module<DictState, Pick<RootState, 'dict'>> }, strict: true })
    storage.set('dictCache', JSON.stringify({ subject: [{ value: '6', label: '物理' }] }))
    const first = make()
    const second = make()
    // A new store starts with the cache a previous sign-in left.
    expect(first.state.dict.dictMap.subject).toHaveLength(1)
    const lookUp = (s: typeof first, type: string) => (s.getters.getDictByType as (t: string) => unknown[])(type)
    expect(lookUp(first, 'subject')).toHaveLength(1)
    // `first` has already parsed the old text and `second` has parsed none, so the checks cover
    // both a changed text and a first read.
    storage.set('dictCache', JSON.stringify({ subject: [{ value: '1', label: '语文' }, { value: '6', label: '物理' }] }))
    expect(() => lookUp(second, 'subject')).not.toThrow()
    expect(lookUp(second, 'subject')).toHaveLength(2)
    expect(lookUp(first, 'subject')).toHaveLength(2)

    first.commit('SET_DICT_MAP', { grade: [{ value: '7', label: '七年级' }] })
    expect(first.state.dict.dictMap).toEqual({ grade: [{ value: '7', label: '七年级' }] })
    // The commit changed only the state of `first`, but it also wrote the cache. `second`
    // therefore finds `grade` and loses `subject`, since the new map replaces the old one whole.
    expect(lookUp(second, 'grade')).toEqual([{ value: '7', label: '七年级' }])
    expect(lookUp(second, 'subject')).toEqual([])
  })

  it.each([
    ['no record', () => storage.clean()],
    ['no cache in the record', () => storage.remove('dictCache')],
    ['unreadable text', () => storage.set('dictCache', '{"subject": [')],
    ['not a map', () => storage.set('dictCache', '[1,2]')],
  ])('%s gives empty lists', async (_name, arrange) => {
    // Loads first so that a good map has already been read; each arrangement then has to yield
    // empty lists, not that remembered map.
    await load()
    arrange()
    expect(getDictOptions('subject')).toEqual([])
    expect(getIntDictOptions('subject')).toEqual([])
    expect(getDictObj('subject', 1)).toBeNull()
  })

  it('typed copies leave the cache as text', async () => {
    await load()
    expect(getIntDictOptions(DICT_TYPE.QUESTION_DIFFICULTY_TYPE).map((o) => o.value)).toEqual([17, 21])
    expect(getStrDictOptions('subject').map((o) => o.value)).toEqual(['6', '1'])
    // A plain truth test would turn the text `false` into true, so the second option shows that
    // the text itself is compared.
    expect(getBoolDictOptions('flag').map((o) => o.value)).toEqual([true, false])
    // Lookups hand out the same list while the text is unchanged, so a conversion in place would
    // show here as numbers.
    expect(getDictOptions(DICT_TYPE.QUESTION_DIFFICULTY_TYPE).map((o) => o.value)).toEqual(['17', '21'])
  })

  it('getDictObj matches a number with its text', async () => {
    await load()
    // The number 6 finds the text `6`; an unknown value or an unknown type gives null.
    expect(getDictObj('subject', 6)?.label).toBe('物理')
    expect(getDictObj('subject', '1')?.label).toBe('语文')
    expect(getDictObj('subject', 99)).toBeNull()
    expect(getDictObj('unknown_type', 1)).toBeNull()
  })
})
