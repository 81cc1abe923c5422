// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from '@/components/SafeHtml'
import {
  getAnswerArrayFromApi,
  getRightAnswerArrayFromApi,
  getRightAnswerNum,
  handleSpecialQuestionData,
  type AnswerRow,
  type SpecialQuestion,
} from './useAnswer'

beforeEach(() => {
  // Some cases feed text that does not parse on purpose; this keeps console errors out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/** `AnswerJson` text from the answers per sub-question. */
function aj(...subs: string[][]): string {
  // Each argument is one sub-question and each text in it one answer: aj(['A'], ['B', 'C']) gives
  // two `anSqs` entries, the first with one `ans` item and the second with two.
  return JSON.stringify({ anSqs: subs.map((ans) => ({ ans: ans.map((anStudent) => ({ anStudent })) })) })
}

/**
 * The score stays null unless a case gives one; it matters for rows without answer text, where the
 * mark decides between right and wrong.
 */
function row(questionAnswer: string, studentAnswer: string | null, studentScore: number | null = null): AnswerRow {
  return { questionAnswer, studentAnswer, studentScore }
}

/**
 * Written in the form in which `style.color` gives a colour back, so the two can be compared as
 * text.
 */
const GREEN = 'rgb(48, 201, 161)'
const RED = 'red'

/**
 * Moves the parsed nodes into a fresh div, so that `firstElementChild` and `innerHTML` of the host
 * show just the markup passed in. The spread takes a fixed list first, because `childNodes`
 * shrinks while its nodes move.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div')
  host.append(...new DOMParser().parseFromString(html, 'text/html').body.childNodes)
  return host
}

describe('reading answers', () => {
  // Missing parts keep their place: an entry without `ans` gives an empty list and an answer
  // without `anStudent` an empty text, so later sub-questions do not shift. Text that is empty or
  // does not parse gives no sub-questions and does not throw.
  it.each([
    ['sub-questions in order', aj(['A'], ['B', 'C']), [['A'], ['B', 'C']]],
    ['missing parts read as empty', '{"anSqs":[{},{"ans":[{}]}]}', [[], ['']]],
    ['no anSqs', '{}', []],
    ['not JSON', 'A', []],
    ['empty', '', []],
  ])('student answers: %s', (_name, text, expected) => {
    expect(getAnswerArrayFromApi(text)).toEqual(expected)
  })

  // In HTML the blanks, `&nbsp;` included, and the numbers before the answers go, so "1. A", "2.
  // C" and "10.D" leave A, C and D. A number may have two digits. JSON other than a list gives no
  // answers.
  it.each([
    ['a JSON list', '["A","0","T"]', ['A', '0', 'T']],
    ['HTML without blanks and numbering', '<div><p>1. A</p><p>2. C</p><p>10.D</p></div>', ['A', 'C', 'D']],
    ['HTML entities are text', '<div>1.&nbsp;B&nbsp;&nbsp;2.&nbsp;T</div>', ['B', 'T']],
    ['neither', 'A,B', []],
    ['JSON that is no list', '{"a":1}', []],
  ])('right answers: %s', (_name, text, expected) => {
    expect(getRightAnswerArrayFromApi(text)).toEqual(expected)
  })
})

describe('getRightAnswerNum', () => {
  // A right answer may be a letter or a position counted from 0, so "0","2" stands for A and C.
  // Four letters in one text count as a single answer, right only as a whole: ABDC against ABCD is
  // 0 of 1. In the last case the rows give 2 of 2, 1 of 2 and 1 of 1, so 4 of 5; the score of 2
  // still adds just one right answer.
  it.each([
    ['position "0" against "a"', [row('["0"]', aj(['a']))], 1, 1],
    ['"B" against "b"', [row('["B"]', aj(['b']))], 1, 1],
    ['"B" against "C"', [row('["B"]', aj(['C']))], 0, 1],
    ['four letters in one text: packed, right', [row('["A","B","C","D"]', aj(['ABCD']))], 1, 1],
    ['four letters in one text: packed, one out of order', [row('["A","B","C","D"]', aj(['ABDC']))], 0, 1],
    ['packed against positions, any case', [row('["0","2"]', aj(['ac']))], 1, 1],
    ['one answer per sub-question', [row('["A","B","C"]', aj(['A'], ['C'], ['C']))], 2, 3],
    ['several choices of one sub-question are joined by ","', [row('["A,C"]', aj(['A', 'C']))], 1, 1],
    ['HTML right answers', [row('<div>1.A 2.B</div>', aj(['A'], ['B']))], 2, 2],
    ['a picture answer marked 1', [row('["A"]', null, 1)], 1, 1],
    ['a picture answer marked 0', [row('["A"]', null, 0)], 0, 1],
    ['a picture answer not marked', [row('["A"]', '', null)], 0, 1],
    ['an unreadable answer is one wrong answer', [row('["A"]', 'oops')], 0, 1],
    ['no rows', [], 0, 0],
    ['rows add up', [row('["A","B"]', aj(['A'], ['B'])), row('["A","B"]', aj(['B'], ['B'])), row('["A"]', null, 2)], 4, 5],
  ])('%s', (_name, rows, right, all) => {
    expect(getRightAnswerNum(rows)).toEqual({ rightAnswerNum: right, questionAnswerNum: all })
  })
})

/**
 * One table per sub-question, with one cell per option. The cells carry no letters, so only their
 * order tells which is A, B, C or D.
 */
const OG = (letters: string[]) => `<table class="qml-og"><tbody><tr>${letters.map((l) => `<td><span class="qml-op">${l}项</span></td>`).join('')}</tr></tbody></table>`
const OUTSIDE_STEM = `<div class="qml-stem">短文<img src="/files/figures/a.svg"></div>${OG(['甲', '乙', '丙', '丁'])}${OG(['戊', '己', '庚', '辛'])}${OG(['壬', '癸'])}`

/**
 * The default has two sub-questions with the right answers B and, as position 0, A; a case
 * overrides just the fields it is about.
 */
function question(fields: Partial<SpecialQuestion>): SpecialQuestion {
  return { typeName: '阅读理解', answer: '["B","0"]', stem: OUTSIDE_STEM, ...fields }
}

/**
 * Sub-question 1 is answered B and C, sub-question 2 A and B. One of the two is right each time,
 * so 2 of 4 answers give an accuracy of 50.
 */
const TWO_ROWS = [row('["B","0"]', aj(['B'], ['A'])), row('["B","0"]', aj(['C'], ['B']))]

describe('the option-group rule (outside-bank markup)', () => {
  it('class mode: right options green, every option its share, groups past the last sub-question left alone', () => {
    const q = question({})
    // The question is changed in place, so the checks read `q` itself.
    handleSpecialQuestionData(q, TWO_ROWS)
    expect(q.accuracy).toBe(50)
    // The shares stand in the stem, so the flag that comes with the separate share table stays
    // unset.
    expect(q.isWithSubQuestions).toBeUndefined()
    const host = parse(q.stem as string)
    const groups = [...host.querySelectorAll('table.qml-og')]
    const cells = (g: Element) => [...g.querySelectorAll('td')]
    expect(cells(groups[0]).map((td) => td.textContent)).toEqual(['甲项 (0%选择)', '乙项 (50%选择)', '丙项 (50%选择)', '丁项 (0%选择)'])
    expect(cells(groups[0]).map((td) => td.style.color)).toEqual(['', GREEN, '', ''])
    expect(cells(groups[1]).map((td) => td.style.color)).toEqual([GREEN, '', '', ''])
    expect(cells(groups[1]).map((td) => td.textContent)).toEqual(['戊项 (50%选择)', '己项 (50%选择)', '庚项 (0%选择)', '辛项 (0%选择)'])
    // The stem has three groups but the question only two sub-questions, so the third must come
    // back as it was. The expected markup goes through the same parser, which evens out
    // differences in how it is written.
    expect(groups[2].outerHTML).toBe(parse(OG(['壬', '癸'])).innerHTML)
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/files/figures/a.svg')
  })

  it('single mode: right green, the student\'s wrong choice red, no shares', () => {
    const q = question({})
    // The third argument turns on single mode, where the rows are one student's answers. C is
    // wrong in the first group and turns red beside the green B.
    handleSpecialQuestionData(q, [row('["B","0"]', aj(['C'], ['A']))], true)
    const host = parse(q.stem as string)
    const colours = [...host.querySelectorAll('table.qml-og')].slice(0, 2).map((g) => [...g.querySelectorAll('td')].map((td) => td.style.color))
    // sub-question 2: A is right and chosen: green, never red
    expect(colours).toEqual([
      ['', GREEN, RED, ''],
      [GREEN, '', '', ''],
    ])
    expect(host.textContent).not.toContain('%选择')
  })

  it('survives the sanitiser with its colours and shares', () => {
    const q = question({})
    handleSpecialQuestionData(q, TWO_ROWS)
    // The colours are inline styles and the shares plain text; a sanitiser rule that strips
    // `style` from cells would lose the marking, and this case would show it.
    const host = parse(sanitizeHtml(q.stem))
    const right = [...host.querySelectorAll('td')].filter((td) => td.style.color === GREEN).map((td) => td.textContent)
    expect(right).toEqual(['乙项 (50%选择)', '戊项 (50%选择)'])
  })
})

const CLOZE_STEM =
  '<p>I have an __1__ and a __2__.</p>' +
  '<table style="display:none;width:100%"><tbody>' +
  '<tr><td>A. apple<br>(n.)</td><td>B. pear</td><td>C. plum</td><td>D. fig</td><td class="quizPutTag"></td><td>A. after the mark</td></tr>' +
  '<tr><td>A. dog</td><td>B. cat</td><td>C. cow</td><td>D. pig</td></tr>' +
  '</tbody></table>'

describe('the cloze rule', () => {
  it('class mode: each option line gets its share, right cells green, the table shown, inside #quiz', () => {
    const q = question({ typeName: '完形填空', stem: CLOZE_STEM, answer: '["A","1"]' })
    // Sub-question 1 is answered A and C, sub-question 2 B and A, so the right A in the first row
    // and the right B in the second both get 50%.
    handleSpecialQuestionData(q, [row('["A","1"]', aj(['A'], ['B'])), row('["A","1"]', aj(['C'], ['A']))])
    const host = parse(q.stem as string)
    const quiz = host.firstElementChild as HTMLElement
    expect(quiz.id).toBe('quiz')
    const table = quiz.querySelector('table') as HTMLTableElement
    // Only the hiding part of the style goes; the width next to it has to stay.
    expect(table.getAttribute('style')).toBe('width:100%')
    const [first, second] = [...table.rows]
    // The share belongs to the option's first line, so it goes before the line break and not at
    // the end of the cell.
    expect(first.cells[0].innerHTML).toBe('A. apple  (50%选择)<br>(n.)')
    expect([...first.cells].map((c) => c.style.color)).toEqual([GREEN, '', '', '', '', ''])
    // Cells from the `quizPutTag` mark onwards are no options: this one begins with "A." too, yet
    // gets neither share nor colour.
    expect(first.cells[5].textContent).toBe('A. after the mark')
    expect([...second.cells].map((c) => c.textContent)).toEqual(['A. dog  (50%选择)', 'B. cat  (50%选择)', 'C. cow  (0%选择)', 'D. pig  (0%选择)'])
    expect([...second.cells].map((c) => c.style.color)).toEqual(['', GREEN, '', ''])
    const kept = parse(sanitizeHtml(q.stem)).querySelector('table') as HTMLTableElement
    expect([kept.rows[1].cells[1].style.color, kept.rows[1].cells[1].textContent]).toEqual([GREEN, 'B. cat  (50%选择)'])
  })

  it('single mode: the text stays, right green, the wrong choice red', () => {
    const q = question({ typeName: '语法选择', stem: CLOZE_STEM, answer: '["A","1"]' })
    // C is wrong in the first row, so it turns red beside the green A; in the second row the
    // student's B is right and stays green.
    handleSpecialQuestionData(q, [row('["A","1"]', aj(['C'], ['B']))], true)
    const table = parse(q.stem as string).querySelector('table') as HTMLTableElement
    expect([...table.rows].map((r) => [...r.cells].slice(0, 4).map((c) => c.style.color))).toEqual([
      [GREEN, '', RED, ''],
      ['', GREEN, '', ''],
    ])
    expect(table.rows[1].cells[1].textContent).toBe('B. cat')
  })

  it('a stem without a table falls back to the share table', () => {
    const q = question({ typeName: '完形填空', stem: '<p>no table</p>', answer: '["A"]' })
    // With no rows at all the accuracy and the shares have to come out as 0, not as the NaN of a
    // division by zero.
    handleSpecialQuestionData(q, [])
    expect(q.stem).toBe('<p>no table</p>')
    expect(q.isWithSubQuestions).toBe(true)
    expect(q.accuracy).toBe(0)
    expect(parse(q.subQuestionAnswerHTML as string).textContent).toBe('(1)\u00a0\u00a0A: 0%选择\u00a0\u00a0B: 0%选择\u00a0\u00a0C: 0%选择\u00a0\u00a0D: 0%选择\u00a0')
  })
})

const READING_STEM = '<p>passage</p><span class="quizPutTag">1</span>\nA. one<br>B. two\nmore<br>C. three<br>D. four<br><span class="quizPutTag">2</span>A. yes<br><b>B. in bold</b><br>B. no'

describe('the reading rule', () => {
  it('class mode: option texts become spans with their shares, the right one green', () => {
    const q = question({ typeName: '阅读选择', stem: READING_STEM, answer: '["B","A"]' })
    // Sub-question 1 is answered B and D, sub-question 2 A and B, which gives each of these four
    // options 50%; A and C of the first were not chosen and show 0%.
    handleSpecialQuestionData(q, [row('["B","A"]', aj(['B'], ['A'])), row('["B","A"]', aj(['D'], ['B']))])
    const quiz = parse(q.stem as string).querySelector('#quiz') as HTMLElement
    // Takes the direct children only and leaves out the number marks, so what remains is the spans
    // made for the options.
    const spans = [...quiz.querySelectorAll(':scope > span:not(.quizPutTag)')] as HTMLElement[]
    expect(spans.map((s) => s.textContent)).toEqual(['A. one (0%选择)', 'B. two (50%选择)', 'C. three (0%选择)', 'D. four (50%选择)', 'A. yes (50%选择)', 'B. no (50%选择)'])
    expect(spans.map((s) => s.style.color)).toEqual(['', GREEN, '', '', GREEN, ''])
    // the rest of a text node and options inside elements stay as they were
    expect(quiz.textContent).toContain('more')
    // The bold "B." is no option, so the plain "B. no" after it is the one that counts as B of
    // sub-question 2.
    expect(quiz.querySelector('b')?.textContent).toBe('B. in bold')
  })

  it('single mode: right green, the wrong choice red', () => {
    const q = question({ typeName: '阅读单选', stem: READING_STEM, answer: '["B","A"]' })
    // D is the wrong choice in sub-question 1 and turns red; A in sub-question 2 is both right and
    // chosen, so it is just green.
    handleSpecialQuestionData(q, [row('["B","A"]', aj(['D'], ['A']))], true)
    const spans = [...(parse(q.stem as string).querySelector('#quiz') as HTMLElement).querySelectorAll(':scope > span:not(.quizPutTag)')] as HTMLElement[]
    expect(spans.map((s) => [s.textContent, s.style.color])).toEqual([
      ['A. one', ''],
      ['B. two', GREEN],
      ['C. three', ''],
      ['D. four', RED],
      ['A. yes', GREEN],
      ['B. no', ''],
    ])
  })

  it('a true-or-false reading task always shows the table', () => {
    // The stem contains the option lines of the reading cases above, yet it must come back
    // unchanged, with the result in the table even in single mode.
    const stem = `<p>判断正误</p>${READING_STEM}`
    const q = question({ typeName: '阅读理解', stem, answer: '["t","F"]' })
    handleSpecialQuestionData(q, [row('["t","F"]', aj(['T'], ['T']))], true)
    expect(q.stem).toBe(stem)
    // Turns each row into pairs of text and colour: the number first, then T and F. The
    // non-breaking spaces are part of the text and have to match.
    const cells = [...parse(q.subQuestionAnswerHTML as string).querySelectorAll('tr')].map((tr) => [...tr.cells].map((c) => [c.textContent, c.style.color]))
    // "t" is not exactly "T": nothing green in the first row; the student's T there is red
    expect(cells).toEqual([
      [['(1)\u00a0', ''], ['\u00a0T\u00a0', RED], ['\u00a0F\u00a0', '']],
      [['(2)\u00a0', ''], ['\u00a0T\u00a0', RED], ['\u00a0F\u00a0', GREEN]],
    ])
  })
})

describe('the share table', () => {
  it('class mode for another type: shares per letter, the exact right letter bold green; the stem unchanged', () => {
    const q = question({ typeName: '单选题', stem: '<p>x</p>', answer: '["C"]' })
    // Two of three chose C and one chose A: 66.7 and 33.3 with one decimal. The accuracy is
    // rounded the same way.
    handleSpecialQuestionData(q, [row('["C"]', aj(['C'])), row('["C"]', aj(['A'])), row('["C"]', aj(['C']))])
    expect(q.stem).toBe('<p>x</p>')
    expect(q.accuracy).toBe(66.7)
    const html = sanitizeHtml(q.subQuestionAnswerHTML)
    const cells = [...parse(html).querySelectorAll('td')]
    expect(cells.map((c) => c.textContent)).toEqual(['(1)\u00a0', '\u00a0A: 33.3%选择\u00a0', '\u00a0B: 0%选择\u00a0', '\u00a0C: 66.7%选择\u00a0', '\u00a0D: 0%选择\u00a0'])
    // Weight is checked along with colour: the right letter is green and bold, and the other cells
    // carry no style of their own.
    expect(cells.map((c) => [c.style.color, c.style.fontWeight])).toEqual([['', ''], ['', ''], ['', ''], [GREEN, 'bold'], ['', '']])
  })

  it('empties the options of a workbook question', () => {
    // The text in `options` says that the workbook has no options. It has to be emptied, or it
    // would be left standing as if it were an option.
    const q = question({ typeName: '完形填空', stem: '', options: '["教辅作业无选项"]' })
    handleSpecialQuestionData(q, [])
    expect(q.options).toBe('')
  })
})
