// The dictation comparison, the recitation colouring and the result address rule.
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { compareTexts } from '@/platform/textDiff'
import { compareDictation } from '@/pages/homework/detail/results/dictation'
import { colourRecitation, colourRuns, LEFT_OUT, resultRef, SAID, similarityPercent } from '@/pages/homework/detail/results/recitation'
import { splitBatch } from '@/pages/homework/create/reciteDictation/words'

/**
 * Builds a studentAnswer string. null makes an entry with no ans at all, while '' makes one whose
 * answer is empty: written('a', null) gives {"anSqs":[{"ans":[{"anStudent":"a"}]},{}]}.
 */
const written = (...words: (string | null)[]) => JSON.stringify({ anSqs: words.map((w) => (w === null ? {} : { ans: [{ anStudent: w }] })) })

describe('the dictation comparison', () => {
  // Words are compared by position and exactly, so case and trailing spaces count. Accuracy is the
  // share of set words that are right, to two decimals: 1 of 3 is 33.33 and 2 of 3 is 66.67. With
  // no set words it is 0, not a division by zero.
  it.each([
    ['a case difference', '["apple","Pear"]', written('apple', 'pear'), 50, ['2.pear → Pear'], ['apple+', 'pear-']],
    ['a trailing space', '["apple"]', written('apple '), 0, ['1.apple  → apple'], ['apple -']],
    ['nothing for the first word', '["酝酿","烘托"]', written('', '烘托'), 50, ['1.未作答 → 酝酿'], ['未作答-', '烘托+']],
    ['fewer words than set, an entry without answers', '["a","b","c"]', written('a', null), 33.33, ['2.未作答 → b', '3.未作答 → c'], ['a+', '未作答-', '未作答-']],
    ['two of three right', '["a","b","c"]', written('a', 'b', 'x'), 66.67, ['3.x → c'], ['a+', 'b+', 'x-']],
    ['no words at all', '[]', written('x'), 0, [], []],
    ['no questionAnswer', undefined, written('x'), 0, [], []],
    ['a questionAnswer that is not JSON counts as absent', '["apple"', written('apple'), 0, [], []],
    ['a studentAnswer that is not JSON counts as absent', '["apple"]', '{anSqs', 0, ['1.未作答 → apple'], ['未作答-']],
  ])('%s', (_name, questionAnswer, studentAnswer, accuracy, wrong, result) => {
    const stats = compareDictation(questionAnswer, studentAnswer)
    expect(stats.accuracy).toBe(accuracy)
    expect(stats.wrong).toEqual(wrong)
    expect(stats.result.map((e) => `${e.word}${e.right ? '+' : '-'}`)).toEqual(result)
  })
})

describe('the recitation colouring', () => {
  // Puts brackets around the left-out runs, so that one string shows both the text and its
  // colours.
  const shown = (runs: { text: string; color: string }[]) => runs.map((r) => `${r.color === LEFT_OUT ? '[' : ''}${r.text}${r.color === LEFT_OUT ? ']' : ''}`).join('')

  // Only the set text is shown, so extra speech adds no run. Case matters: "this" for "This"
  // leaves the T red, and the unsaid full stop is red too.
  it.each([
    ['what was left out is red', '床前明月光，疑是地上霜。', '床前明月光，地上霜。', '床前明月光，[疑是]地上霜。'],
    ['all said and more: the whole text green', '举头望明月', '举头望明月低头思故乡', '举头望明月'],
    ['nothing said: all red', 'abc', '', '[abc]'],
    ['a case slip in English', 'This is my school.', 'this is my school', '[T]his is my school[.]'],
  ])('%s', (_name, original, said, expected) => {
    const runs = colourRuns(original, said, compareTexts)
    expect(shown(runs)).toBe(expected)
    expect(runs.every((r) => r.color === SAID || r.color === LEFT_OUT)).toBe(true)
  })

  it('a comparison that fails shows the whole set text green', async () => {
    // The comparison is passed in as an argument, which lets the case supply one that throws. The
    // error must not reach the screen.
    expect(colourRuns('观沧海', 'x', () => { throw new Error('no diff') })).toEqual([{ text: '观沧海', color: SAID }])
    // The comparison is loaded with the screen.
    expect(await colourRecitation('东临碣石', '东临')).toEqual([{ text: '东临', color: SAID }, { text: '碣石', color: LEFT_OUT }])
  })

  // A fraction becomes a percentage with at most two decimals: 0.12345 is 12.345, shown as 12.35.
  // Numeric strings are accepted, and a missing value counts as 0.
  it.each([
    [0.8765, 87.65],
    [1, 100],
    [0.12345, 12.35],
    ['0.5', 50],
    [undefined, 0],
  ])('similarity %s shows %s per cent', (similarity, percent) => {
    expect(similarityPercent(similarity)).toBe(percent)
  })
})

describe('what teacherDataUrl holds', () => {
  const origin = new URL(config.baseUrl).origin
  // The row with more host name after the origin starts with the same characters but names another
  // host, so matching the beginning of the text is not enough. Blank text counts as none, like
  // null.
  it.each([
    ['https://ai.example.com/r/1.json', 'address'],
    [`${origin}/qrv-ai-mentova/exam/recite/1.json`, 'address'],
    ['http://ai.example.com/r/1.json', 'reason'],
    [`${origin}.evil.test/r.json`, 'reason'],
    ['语音识别失败：录音时间过短', 'reason'],
    ['', 'none'],
    ['   ', 'none'],
    [null, 'none'],
  ])('%s is %s', (text, kind) => {
    expect(resultRef(text).kind).toBe(kind)
  })
})

describe('the batch text', () => {
  // \r\n counts as one break, and a break at the end leaves a last empty word. Empty text gives no
  // words at all, where a plain split would give one empty word.
  it.each([
    ['one\ntwo', ['one', 'two']],
    ['one\r\ntwo\n', ['one', 'two', '']],
    ['a\n\nb', ['a', '', 'b']],
    ['', []],
  ])('%j', (text, words) => {
    expect(splitBatch(text)).toEqual(words)
  })
})
