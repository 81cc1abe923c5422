// The dashboard's pictures by name.
import danger from '@/static/tableManage/danger.svg'
import warning from '@/static/tableManage/warning.svg'
import people from '@/static/tableManage/people.svg'
import subject from '@/static/tableManage/subject.svg'
import module from '@/static/tableManage/module.svg'

const PICTURES: Readonly<Record<string, string>> = { danger, warning, people, subject, module }

/** The address of the picture of this name; undefined for an unknown name. */
export function pictureOf(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined
}
