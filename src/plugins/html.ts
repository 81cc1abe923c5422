// $handleHtmlData: the text of an HTML fragment, without tags and "&nbsp;".
export function handleHtmlData(html: string | null | undefined): string {
  if (html === null || html === undefined) return ''
  return String(html).replace(/<[^<>]*>/g, '').replace(/&nbsp;/gi, '')
}
