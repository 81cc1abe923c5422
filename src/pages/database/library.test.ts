/*
 * Pins the exact buttons, and their order, that a selection gives, using rows that differ in
 * little but their kind.
 */
import { describe, expect, it } from 'vitest'
import type { DatabaseFile } from '@/api/database'
import { barActions } from './library'

const file = (fileType: number | string, id = String(Math.random())): DatabaseFile => ({ id, fileName: 'f', fileType })

describe('barActions', () => {
  // With several rows the first one decides: a picture before a guide file gives "发送", the reverse
  // gives "共享". The single-row buttons "编辑", "发布", "封面设置" and "重命名" then drop out.
  it.each<[string, DatabaseFile[], string[]]>([
    ['one guide file', [file(8)], ['编辑', '发布', '共享', '封面设置', '重命名', '下载', '删除', '移动']],
    ['one guide file, kind as text', [file('8')], ['编辑', '发布', '共享', '封面设置', '重命名', '下载', '删除', '移动']],
    ['one question file', [file(7)], ['加入试题篮', '共享', '编辑', '封面设置', '重命名', '下载', '删除', '移动']],
    ['one document', [file(4)], ['发送', '封面设置', '重命名', '下载', '删除', '移动']],
    ['one folder', [file(1)], ['发送', '重命名', '下载', '删除', '移动']],
    ['several, first a question file', [file('7'), file(7)], ['加入试题篮', '共享', '下载', '删除', '移动']],
    ['several, first a guide file', [file(8), file(2)], ['共享', '下载', '删除', '移动']],
    ['a picture, then a guide file', [file(2), file(8)], ['发送', '下载', '删除', '移动']],
    ['nothing', [], []],
  ])('%s', (_, rows, bar) => {
    expect(barActions(rows)).toEqual(bar)
  })
})
