// The student picker's tree: parents (classes or groups) with three-state boxes, a student's copies
// under several parents ticked together, the working list in ticking order and the choice (one
// record per student). Plain data, no screen, so every edition of the picker can use it.
import type { Id } from '@/utils/auth'
import { listOf } from '@/utils/listOf'

/** A student as a source list gives it. */
export interface SourceStudent {
  id: Id
  nickname: string
  /** The student's class ids joined by commas. */
  classIds?: string
  [key: string]: unknown
}

/** A class or group as a source list gives it. */
export interface SourceEntry {
  id: Id
  className?: string
  groupName?: string
  name?: string
  studentUserDOList?: SourceStudent[]
  [key: string]: unknown
}

/** One student row under one parent; also the record of the choice. */
export interface CheckedStudent {
  parentId: Id
  /** The row's key within its parent. */
  id: string
  nickname: string
  isCheck: 0 | 2
  isShow: boolean
  check: string[]
  studentId: Id
  classIds?: string
  /** The class's name, in the attendance edition. */
  className?: string
  [key: string]: unknown
}

/** A record of the choice: a student row, or a host's preset with at least `studentId`. */
export interface ChosenStudent {
  studentId: Id
  [key: string]: unknown
}

export interface ParentNode {
  id: Id
  name: string
  /** 0 none checked, 1 some, 2 all (with at least one). */
  isCheck: 0 | 1 | 2
  check: Id[]
  childrenCount: number
  studentUserDOList: CheckedStudent[]
  checkChildren: CheckedStudent[]
  isExpand: boolean
}

export interface BuildOptions {
  /** The parent's name; by default `className` when the entry has it, else `groupName`. */
  nameOf?: (entry: SourceEntry) => string
  /** The parent's students; an entry without them is dropped. By default `studentUserDOList`. */
  studentsOf?: (entry: SourceEntry) => SourceStudent[] | undefined | null
  /** Further fields of a student row (e.g. the class's name). */
  extraOf?: (student: SourceStudent, entry: SourceEntry) => Record<string, unknown>
}

/** A student of a class look-up. */
export interface ClassStudent {
  id: Id
  nickname: string
  classIds?: string
}

/** A class as the class look-ups give it (`ClassRoster`). */
export interface ClassSource {
  id: Id
  name: string
  studentUserRespVOS?: readonly ClassStudent[] | null
}

export interface ClassOptions {
  /** Keep a class without a student list, as a class without students; otherwise it is dropped. */
  keepEmpty?: boolean
  /** Tag every student row with its class's name as `className`. */
  withClassName?: boolean
}

/** How a search text matches names: as a pattern (an invalid one changes nothing), or as plain characters. */
export type SearchMode = 'pattern' | 'plain'

const key = (id: Id) => String(id)

function defaultName(entry: SourceEntry): string {
  return 'className' in entry ? String(entry.className ?? '') : String(entry.groupName ?? entry.name ?? '')
}

export class StudentTree {
  parents: ParentNode[] = []
  /** The working list: records in ticking order, a student possibly more than once. */
  selected: ChosenStudent[] = []
  /** The choice: the first record of each student in the working list, in order. */
  choice: ChosenStudent[] = []
  /** The copies of each student, in tree order. */
  private copies = new Map<string, CheckedStudent[]>()
  private parentIndex = new WeakMap<CheckedStudent, ParentNode>()

  /** Replaces the tree by one built from the source entries; all unchecked, collapsed and shown. */
  load(entries: readonly SourceEntry[] | null | undefined, options: BuildOptions = {}): void {
    const nameOf = options.nameOf ?? defaultName
    const studentsOf = options.studentsOf ?? ((e: SourceEntry) => e.studentUserDOList)
    this.parents = []
    this.copies = new Map()
    for (const entry of listOf(entries)) {
      const students = studentsOf(entry)
      if (!Array.isArray(students)) continue
      const nodes = students.map((s): CheckedStudent => {
        const node: CheckedStudent = {
          parentId: entry.id,
          id: `${key(entry.id)}-${key(s.id)}`,
          nickname: String(s.nickname ?? ''),
          isCheck: 0,
          isShow: true,
          check: [],
          studentId: s.id,
          classIds: s.classIds,
        }
        // Further fields go after the row's own (which they never replace): rows built from a
        // spread would lose the fast object layout the searches and ticks rely on.
        const extra = options.extraOf?.(s, entry)
        if (extra) for (const [name, value] of Object.entries(extra)) if (!(name in node)) node[name] = value
        return node
      })
      const parent: ParentNode = {
        id: entry.id,
        name: nameOf(entry),
        isCheck: 0,
        check: [],
        childrenCount: nodes.length,
        studentUserDOList: nodes,
        checkChildren: [],
        isExpand: false,
      }
      this.parents.push(parent)
      for (const node of nodes) {
        this.parentIndex.set(node, parent)
        const list = this.copies.get(key(node.studentId))
        if (list) list.push(node)
        else this.copies.set(key(node.studentId), [node])
      }
    }
  }

  /** Replaces the tree by one built from classes of the class look-ups. */
  loadClasses(classes: readonly ClassSource[] | null | undefined, options: ClassOptions = {}): void {
    const entries = listOf(classes)
      .filter((c) => c && (options.keepEmpty || Array.isArray(c.studentUserRespVOS)))
      .map((c): SourceEntry => ({ id: c.id, name: String(c.name ?? ''), studentUserDOList: Array.isArray(c.studentUserRespVOS) ? (c.studentUserRespVOS as SourceStudent[]) : [] }))
    this.load(entries, {
      nameOf: (entry) => String(entry.name ?? ''),
      extraOf: options.withClassName ? (_student, entry) => ({ className: String(entry.name ?? '') }) : undefined,
    })
  }

  /** The flat list: each parent followed by its students. */
  flat(): (ParentNode | CheckedStudent)[] {
    return this.parents.flatMap((p) => [p, ...p.studentUserDOList])
  }

  /** The student rows of one student, under every parent. */
  copiesOf(studentId: Id): readonly CheckedStudent[] {
    return this.copies.get(key(studentId)) ?? []
  }

  /** Checks or unchecks one student everywhere; the record need not be a row of this tree. */
  setStudent(record: ChosenStudent, checked: boolean): void {
    this.mark(record, checked)
    this.settle()
  }

  /** Checks or unchecks every student of the parent, under every parent they stand in. */
  setParent(parent: ParentNode, checked: boolean): void {
    if (!parent.childrenCount) return
    const ids = new Set(parent.studentUserDOList.map((s) => key(s.studentId)))
    // In tree order, as the flat list has them: a student's first copy is the record kept.
    for (const p of this.parents) for (const node of p.studentUserDOList) if (ids.has(key(node.studentId))) this.mark(node, checked)
    this.settle()
  }

  /** Checks every record of the list again, in order (a choice kept or preset). */
  applyChoice(records: readonly ChosenStudent[] | null | undefined): void {
    for (const record of [...(records ?? [])]) if (record && record.studentId !== undefined && record.studentId !== null) this.mark(record, true)
    this.settle()
  }

  /** Empties the working list; the choice and the tree stay. */
  clearWorking(): void {
    this.selected = []
  }

  /** Shows the students whose names match the text; an empty text shows all. False when the pattern is invalid. */
  search(text: string, mode: SearchMode = 'pattern'): boolean {
    let test: (name: string) => boolean
    if (!text) test = () => true
    else if (mode === 'plain') test = (name) => name.includes(text)
    else {
      let pattern: RegExp
      try {
        pattern = new RegExp(text)
      } catch {
        return false
      }
      test = (name) => pattern.test(name)
    }
    for (const p of this.parents) for (const node of p.studentUserDOList) node.isShow = test(node.nickname)
    return true
  }

  toggleExpand(parent: ParentNode): void {
    parent.isExpand = !parent.isExpand
  }

  private mark(record: ChosenStudent, checked: boolean): void {
    const id = key(record.studentId)
    const copies = this.copies.get(id) ?? []
    if (checked) {
      this.selected.push(record)
      for (const node of copies) {
        node.isCheck = 2
        node.check = [node.id]
        const parent = this.parentOf(node)
        if (parent && !parent.checkChildren.some((c) => key(c.studentId) === id)) parent.checkChildren.push(node)
      }
    } else {
      this.selected = this.selected.filter((r) => key(r.studentId) !== id)
      for (const node of copies) {
        node.isCheck = 0
        node.check = []
        const parent = this.parentOf(node)
        if (parent) parent.checkChildren = parent.checkChildren.filter((c) => key(c.studentId) !== id)
      }
    }
  }

  private parentOf(node: CheckedStudent): ParentNode | undefined {
    return this.parentIndex.get(node)
  }

  /** Re-evaluates every parent and the choice. */
  private settle(): void {
    for (const p of this.parents) {
      const n = p.checkChildren.length
      if (n > 0 && n >= p.childrenCount) {
        p.isCheck = 2
        p.check = [p.id]
        p.isExpand = true
      } else if (n > 0) {
        p.isCheck = 1
        p.check = [p.id]
        p.isExpand = true
      } else {
        p.isCheck = 0
        p.check = []
        for (const s of p.studentUserDOList) {
          s.isCheck = 0
          s.check = []
        }
      }
    }
    const seen = new Set<string>()
    this.choice = this.selected.filter((r) => {
      const id = key(r.studentId)
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
  }
}
