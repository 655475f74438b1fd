// The example of platform/Platform.ts's header comment (a vehicle list test), run as it stands there: the test fails when the
// comment's lines and these drift apart, or when the lines stop working.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type VehicleListPage from './VehicleList'
import { BECOME_VIP_TOAST } from '../../common/violationQueryEntry'

/** The code lines of the first ```ts block of a doc comment, without the leading " * ". */
function commentExample(file: string): string[] {
  const text = readFileSync(join(import.meta.dirname, '../../platform', file), 'utf8')
  const block = /\* ```ts\n([\s\S]*?) \* ```/.exec(text)
  return (block?.[1] ?? '')
    .split('\n')
    .map((l) => l.replace(/^ \* ?/, '').trim())
    .filter(Boolean)
}

it('runs the page test example of Platform.ts', async () => {
  const p = createMemoryPlatform({ store: { token: 't1' } }) // installs itself as the current Platform
  p.backend.ok('api/car/getList', [{ id: 7, num: '粤B12345', type: 1, vip_expire: 0 }])
  const page = await p.open<VehicleListPage>('/pages/home/carList/carList')
  page.onHandle(page.data.vehicleList[0])
  expect(p.toasts.at(-1)).toBe(BECOME_VIP_TOAST)
  await p.tick(1500)
  expect(p.stackPaths()).toEqual(['pages/member/member'])
})

it('has the same lines as the example of Platform.ts', () => {
  const own = readFileSync(join(import.meta.dirname, 'PlatformExample.test.ts'), 'utf8')
  const body = /it\('runs the page test example of Platform.ts', async \(\) => \{\n([\s\S]*?)\n\}\)/.exec(own)![1]
  expect(commentExample('Platform.ts')).toEqual(
    body
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
  )
})
