// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { IM_CODE, IM_MEDIA_MAX_BYTES, IM_MEDIA_UPLOAD_PATH, IM_TOKEN_HEADER, MESSAGE_KIND } from '../../src/platform/im/protocol'
import { ERR } from '../envelope'
import { call, ORIGIN, signIn } from '../testing'
import { IM_ERR } from './routes'
import { standInWithIm } from './testing'

async function asTeacher(username = 'teacher01') {
  const { standIn, im } = standInWithIm()
  const session = await signIn(standIn, username)
  const api = (method: string, path: string, body?: unknown, query?: Record<string, string | number>) =>
    call(standIn, method, `/admin-api${path}`, { token: session.accessToken, body, query })
  return { standIn, im, api, token: session.accessToken }
}

describe('IM token', () => {
  it('answers a fresh random token bound to "user:" + the teacher id, and only to a signed-in teacher', async () => {
    const { standIn, im, api } = await asTeacher('teacher02')
    const a = await api('POST', '/system/user/profile/getImToken', { type: 1 })
    const b = await api('POST', '/system/user/profile/getImToken', { type: 1 })
    expect(a.json.data.userId).toBe('user:143')
    // 32 characters of the URL-safe base64 alphabet carry 24 bytes.
    expect(a.json.data.token).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(b.json.data.token).not.toBe(a.json.data.token)
    // The first token is checked after the second was issued, so asking for a new token must not
    // invalidate an earlier one.
    expect(im.checkToken(a.json.data.token)).toEqual({ ok: true, userId: 'user:143' })
    expect((await api('POST', '/system/user/profile/getImToken', { type: 2 })).json.code).toBe(400)
    // This call goes around `api` because that helper sends the session token with its requests.
    expect((await call(standIn, 'POST', '/admin-api/system/user/profile/getImToken', { body: { type: 1 } })).json.code).toBe(401)
  })
})

describe('im-group API', () => {
  it('lists the teacher’s groups and a group’s members with names, subjects and kinds', async () => {
    const { api } = await asTeacher()
    const list = await api('POST', '/system/im-group/getImGroupListByPerson', {})
    // Group 703 starts muted, so the list has to carry the stored value and not a default.
    expect(list.json.data.map((g: { id: number; groupImId: string; muted: number }) => [g.id, g.groupImId, g.muted]))
      .toEqual([[701, 'group:701', 0], [702, 'group:702', 0], [703, 'group:703', 2]])
    const detail = (await api('GET', '/system/im-group/get', undefined, { id: 702 })).json.data
    // teacher01 is 142, so this read succeeds by membership and not by having created the group.
    expect(detail.createId).toBe(143)
    expect(detail.personNum).toBe(detail.imGroupPersonRespVOList.length)
    // The creator is expected at the head of the member list.
    const [creator] = detail.imGroupPersonRespVOList
    expect(creator).toMatchObject({ userId: 143, userName: '张建国', subject: '2', userType: 1, groupUserType: 1 })
    expect(new Set(detail.imGroupPersonRespVOList.map((m: { userType: number }) => m.userType))).toEqual(new Set([1, 2, 3]))
    const paged = await api('POST', '/system/im-group/list', { pageNo: 1, pageSize: 2 })
    // `total` counts the three matching groups while the page holds two; `toMatchObject` also
    // compares array lengths, so a third entry would fail.
    expect(paged.json.data).toMatchObject({ total: 3, list: [{ id: 701 }, { id: 702 }] })
  })

  // Group 701 was created by teacher01 (142). teacher02 is a member of it; teacher04 is not, but
  // belongs to the same school, otherwise the answer would be "group does not exist" instead of
  // 403.
  it.each([
    ['a member who did not create it renames', 'teacher02', 'PUT', '/system/im-group/update', { id: 701, name: '新名字' }, 403],
    ['a member who did not create it adds members', 'teacher02', 'POST', '/system/im-group/groupUpdatePerson', { groupId: 701, type: 1, personVOList: [{ userId: 145, userType: 1 }] }, 403],
    ['a member who did not create it dissolves', 'teacher02', 'DELETE', '/system/im-group/delete?id=701', undefined, 403],
    ['a teacher member who did not create it mutes', 'teacher02', 'PUT', '/system/im-group/update', { id: 701, muted: 2 }, 0],
    ['a teacher outside the group mutes', 'teacher04', 'PUT', '/system/im-group/update', { id: 701, muted: 2 }, 403],
    ['a teacher outside the group reads it', 'teacher04', 'GET', '/system/im-group/get?id=701', undefined, 403],
    ['anyone mutes with a value other than 0 or 2', 'teacher01', 'PUT', '/system/im-group/update', { id: 701, muted: 1 }, 400],
    ['anyone names a group that does not exist', 'teacher01', 'PUT', '/system/im-group/update', { id: 799, muted: 2 }, IM_ERR.GROUP_NOT_EXISTS.code],
  ])('%s: code %s', async (_label, username, method, path, body, code) => {
    const { api, im } = await asTeacher(username)
    // A copy is needed because `im.group` hands out the live record; without it the comparison
    // below would set the record against itself.
    const before = structuredClone(im.group(701))
    const res = await api(method, path, body)
    expect(res.json.code).toBe(code)
    // A refused request must leave the whole record as it was, not merely the field it named.
    if (code !== 0) expect(im.group(701)).toEqual(before)
    else expect(im.group(701)!.muted).toBe(2)
  })

  it('lets the creator create, rename, change members and dissolve', async () => {
    const { api, im } = await asTeacher()
    // The signed-in teacher is 142, so naming 143 as creator is refused.
    expect((await api('POST', '/system/im-group/create', { name: '家委会', type: 1, createId: 143, createName: 'x' })).json.code).toBe(ERR.FORBIDDEN.code)
    const created = await api('POST', '/system/im-group/create', { name: ' 家委会 ', type: 1, createId: 142, createName: '李雅琴' })
    const id = created.json.data as number
    expect(im.group(id)).toMatchObject({ name: '家委会', createId: 142, muted: 0 })
    // The creator becomes a member at creation, with no separate call to add them.
    expect(im.memberImIds(im.group(id)!)).toEqual(['user:142'])

    expect((await api('PUT', '/system/im-group/update', { id, name: '家委会群' })).json.code).toBe(0)
    // Ids and kinds may arrive as numbers or as numeric strings; the parent is sent as '20001' and
    // '3' and must end up as `parentUser:20001`.
    const persons = [{ userId: 10001, userType: 2 }, { userId: '20001', userType: '3' }, { userId: 143, userType: 1 }]
    expect((await api('POST', '/system/im-group/groupUpdatePerson', { groupId: id, type: 1, personVOList: persons })).json.code).toBe(0)
    // Adding again changes nothing; a person who does not exist is refused.
    expect((await api('POST', '/system/im-group/groupUpdatePerson', { groupId: id, type: 1, personVOList: persons })).json.code).toBe(0)
    expect((await api('POST', '/system/im-group/groupUpdatePerson', { groupId: id, type: 1, personVOList: [{ userId: 99999, userType: 2 }] })).json.code)
      .toBe(IM_ERR.PERSON_NOT_EXISTS.code)
    // New members follow in the order they were sent. The repeated call added no second entry, and
    // the refused one left no trace.
    expect(im.memberImIds(im.group(id)!)).toEqual(['user:142', 'student:10001', 'parentUser:20001', 'user:143'])
    const detail = (await api('GET', '/system/im-group/get', undefined, { id })).json.data
    expect(detail).toMatchObject({ name: '家委会群', personNum: 4 })

    expect((await api('POST', '/system/im-group/groupUpdatePerson', { groupId: id, type: 2, personVOList: [{ userId: 142, userType: 1 }] })).json.code)
      .toBe(IM_ERR.CREATOR_NOT_REMOVABLE.code)
    expect((await api('POST', '/system/im-group/groupUpdatePerson', { groupId: id, type: 2, personVOList: [{ userId: 10001, userType: 2 }] })).json.code).toBe(0)
    expect(im.inject({ from: 'student:10001', to: `group:${id}`, kind: MESSAGE_KIND.TEXT, content: '我被移出了' }).code).toBe(IM_CODE.NOT_IN_GROUP)

    // This message gives the members a conversation with the group, so that the check after
    // dissolving has something that must disappear.
    expect(im.inject({ from: 'parentUser:20001', to: `group:${id}`, kind: MESSAGE_KIND.TEXT, content: '大家好' }).code).toBe(0)
    expect((await api('DELETE', `/system/im-group/delete?id=${id}`)).json.code).toBe(0)
    expect(im.group(id)).toBeUndefined()
    expect(im.conversationsOf('user:142').some((c) => c.targetId === `group:${id}`)).toBe(false)
    // A dissolved group answers like one the sender is not in; there is no separate code for it.
    expect(im.inject({ from: 'parentUser:20001', to: `group:${id}`, kind: MESSAGE_KIND.TEXT, content: '还在吗' }).code).toBe(IM_CODE.NOT_IN_GROUP)
    const list = await api('POST', '/system/im-group/getImGroupListByPerson', {})
    expect(list.json.data.map((g: { id: number }) => g.id)).toEqual([701, 702, 703])
  })
})

describe('IM media', () => {
  // The first three bytes spell "ID3", which is what the content check for mp3 looks at first.
  const mp3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64])
  // The eight signature bytes decide the check; what follows them is not looked at.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

  // Posts the raw bytes as the request body, not as a form. Without a token the header is left out
  // altogether, which is a different case from sending a wrong one.
  async function upload(s: ReturnType<typeof standInWithIm>, bytes: Uint8Array<ArrayBuffer>, type: string, token?: string) {
    const headers: Record<string, string> = { 'content-type': type }
    if (token !== undefined) headers[IM_TOKEN_HEADER] = token
    const res = await s.standIn.app.fetch(new Request(`${ORIGIN}${IM_MEDIA_UPLOAD_PATH}`, { method: 'POST', headers, body: bytes }))
    return { status: res.status, json: (await res.json()) as { code: number; url?: string; msg?: string } }
  }

  it('takes mp3 and pictures with a valid IM token and serves them back until a test breaks the address', async () => {
    const s = standInWithIm()
    const token = s.im.issueToken(142).token
    const voice = await upload(s, mp3, 'audio/mpeg', token)
    expect(voice).toMatchObject({ status: 200, json: { code: 0 } })
    // The address is absolute on the request's origin and its suffix comes from the accepted kind,
    // since no file name is sent.
    expect(voice.json.url).toMatch(new RegExp(`^${ORIGIN}/im/media/[A-Za-z0-9_-]+\\.mp3$`))
    const picture = await upload(s, png, 'image/png', token)
    expect(picture.json.url).toMatch(/\.png$/)

    const served = await s.standIn.app.fetch(new Request(voice.json.url!))
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('audio/mpeg')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(mp3)

    // Breaking one address must hit that file alone, so the picture is fetched again afterwards.
    s.im.breakMedia(voice.json.url!)
    expect((await s.standIn.app.fetch(new Request(voice.json.url!))).status).toBe(404)
    expect((await s.standIn.app.fetch(new Request(picture.json.url!))).status).toBe(200)
    // The name has the form of a media name but was never stored, so it ends in 404 as well.
    expect((await s.standIn.app.fetch(new Request(`${ORIGIN}/im/media/nothing-here.png`))).status).toBe(404)
  })

  // The oversized file starts with a real png signature and is declared as png, so its size is the
  // one thing wrong with it. The svg and wav rows fail on the declared type; the html row passes
  // that step and fails on its content.
  it.each([
    ['no token', mp3, 'audio/mpeg', 'none', 401, IM_CODE.TOKEN_INCORRECT],
    ['an unknown token', mp3, 'audio/mpeg', 'bad', 401, IM_CODE.TOKEN_INCORRECT],
    ['an empty file', new Uint8Array(0), 'audio/mpeg', 'good', 400, IM_CODE.MEDIA_UPLOAD_FAILED],
    ['a file above the cap', (() => { const b = new Uint8Array(IM_MEDIA_MAX_BYTES + 1); b.set(png); return b })(), 'image/png', 'good', 413, IM_CODE.MEDIA_UPLOAD_FAILED],
    ['an svg picture', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml', 'good', 415, IM_CODE.MEDIA_UPLOAD_FAILED],
    ['html declared as a png', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 'image/png', 'good', 415, IM_CODE.MEDIA_UPLOAD_FAILED],
    ['a wav recording', new TextEncoder().encode('RIFF....WAVEfmt '), 'audio/wav', 'good', 415, IM_CODE.MEDIA_UPLOAD_FAILED],
  ])('refuses %s', async (_label, bytes, type, tokenKind, status, code) => {
    const s = standInWithIm()
    // The bad token has the length and alphabet of an issued one, so it is refused for being
    // unknown and not for its form.
    const token = tokenKind === 'good' ? s.im.issueToken(142).token : tokenKind === 'bad' ? 'x'.repeat(32) : undefined
    const res = await upload(s, bytes, type, token)
    expect(res.status).toBe(status)
    // The 400, 413 and 415 refusals share one IM code; the HTTP status tells them apart.
    expect(res.json.code).toBe(code)
    expect(res.json.url).toBeUndefined()
  })
})
