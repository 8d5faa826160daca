/*
 * Takes pictures from picking to being served, against a platform that runs inside the test
 * process. The fake device hands out files from its pick queue, `$api.chooseImg` uploads them
 * through the in-process transport, and the paths it yields are requested from the same server.
 * Both halves and the logged-in session are built anew before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { $api } from '@/core/kit'
import { session } from '@/core/session'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { inProcessPlatform, type InProcessPlatform } from './in-process-platform'

// The smallest PNG there is: one transparent pixel.
const PIXEL = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
const picture = (name: string, type = 'image/png') => new File([PIXEL], name, { type })

let fake: FakePlatform
let platform: InProcessPlatform
beforeEach(async () => {
  platform = await inProcessPlatform()
  fake = createFakePlatform()
  fake.transport = platform.transport
  installPlatform(fake)
  session.begin(await platform.token('13800000001'))
})

async function choose(count: number) {
  // Stays undefined until `chooseImg` resolves. The promise is not awaited, because the refusal
  // test expects it never to deliver paths.
  let paths: string[] | undefined
  $api.chooseImg(count).then((p) => (paths = p))
  // Picking and uploading take several turns, so each round drains promises and then waits for the
  // platform's answers.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await platform.answered()
  }
  return paths
}

describe('pictures picked and uploaded to the platform', () => {
  it('come back as the platform\'s paths in picking order, each one served', async () => {
    fake.media.pickQueue.push([picture('a.png'), picture('b.png')])
    // Two files are queued against nine asked for: the count is an upper limit.
    const paths = await choose(9)
    expect(paths).toHaveLength(2)
    for (const path of paths!) {
      expect(path).toMatch(/^\/uploads\/\w+\.png$/)
      expect((await platform.server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    }
    expect(fake.transport.sent('/api/common/upload').map((r) => (r.form?.get('file') as File).name)).toEqual(['a.png', 'b.png'])
    expect(fake.dialogs.loadingTitle).toBeUndefined()
  })

  it('a file that is no picture is refused with the platform\'s message and completes nothing', async () => {
    fake.media.pickQueue.push([new File(['hello'], 'note.txt', { type: 'text/plain' })])
    expect(await choose(1)).toBeUndefined()
    expect(fake.dialogs.toasts).toHaveLength(1)
    expect(fake.dialogs.toasts[0]).not.toBe('')
  })
})
