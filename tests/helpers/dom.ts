// What a teacher sees of the page: elements shown and not on their way out (a closing toast,
// dialog or pop-up fades out first and is gone for the teacher already).
export function shownElements<T extends HTMLElement = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return [...root.querySelectorAll<T>(selector)].filter((e) => e.style.display !== 'none' && !/-leave-(active|to)\b/.test(e.className))
}
