/*
 * Follows a poster from its description to the drawing: payPoster, infoPoster and referralPoster
 * build a spec, layoutPoster turns it into ordered ops with positions, and paintPoster draws it,
 * here on a canvas that records the calls. The address inside the referral code is tested
 * separately: referralAddress writes it and readReferralLink has to read the same nickname and id
 * back. The code itself is also drawn into a pixel buffer and decoded.
 */
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { infoPoster, payPoster, POSTER_BACKGROUNDS, referralAddress, referralPoster, shopCaption } from '@/features/poster/posters'
import { layoutPoster, type PosterOp } from '@/platform/poster-layout'
import type { PosterSpec } from '@/platform/types'
import { paintPoster, type PosterCanvas } from '@/platform/web/poster-canvas'
import { readReferralLink } from '../../../../server/public/appdownload/referral-link.js'

/** The ops without their colours and flags: where each thing lands. */
const places = (spec: PosterSpec) => layoutPoster(spec).map((o: PosterOp) => [o.op, o.x, o.y, o.w, o.h])

describe('poster layout', () => {
  it('stretches the background over a white, rounded 750 × 1334 canvas before the items', () => {
    // The ground and the background are the first two ops, and the position tests below rely on
    // that when they skip two entries.
    const [ground, background] = layoutPoster(payPoster({ name: '店' }, '/qr.png'))
    expect(ground).toMatchObject({ op: 'fill', color: '#ffffff', radius: 20, x: 0, y: 0, w: 750, h: 1334 })
    expect(background).toMatchObject({ op: 'picture', src: POSTER_BACKGROUNDS.pay, background: true, x: 0, y: 0, w: 750, h: 1334 })
  })

  // Each top margin counts from the bottom of the item above; a text line is 45 units high (30 × 1.5).
  it.each<[string, PosterSpec, (string | number)[][]]>([
    [
      'payment: the QR inside the white box, the caption 65 under the box',
      payPoster({ name: '小林面馆', type: 2 }, '/qr.png'),
      [
        ['fill', 175, 400, 400, 400],
        ['picture', 200, 425, 350, 350],
        ['text', 375, 887.5, 750, 45],
      ],
    ],
    [
      'shop detail: the caption at 435, the QR 60 under it',
      infoPoster({ name: '小林面馆' }, '/qr.png'),
      [
        ['text', 375, 457.5, 750, 45],
        ['picture', 225, 540, 300, 300],
      ],
    ],
    [
      'referral: the QR at 685, the two lines 45 and 25 under what stands above them',
      referralPoster({ name: '山海', phone: '13800000043' }, 'data:image/png;base64,x'),
      [
        ['picture', 225, 685, 300, 300],
        ['text', 375, 1052.5, 750, 45],
        ['text', 375, 1122.5, 750, 45],
      ],
    ],
  ])('%s', (_name, spec, items) => {
    // The y of a text is the middle of its line. On the payment poster the box ends at 400 + 400 =
    // 800, 65 more is 865, and half a line of 22.5 gives 887.5. On the referral poster the QR ends
    // at 985, so the first line begins at 1030 and sits at 1052.5; the second begins at 1075 + 25
    // = 1100 and sits at 1122.5.
    expect(places(spec).slice(2)).toEqual(items)
  })

  it.each([
    ['payment', payPoster({ name: '面馆', type: 1 }, '/q'), '#000000'],
    ['shop detail', infoPoster({ name: '面馆', type: 1 }, '/q'), '#ffffff'],
  ])('the %s caption is drawn in %s', (_name, spec, color) => {
    const text = layoutPoster(spec).find((o) => o.op === 'text')
    expect(text).toMatchObject({ text: '面馆(企业)', color, size: 30 })
  })

  it('prints the promoter record name and phone on the referral poster, and keeps the QR sharp', () => {
    const ops = layoutPoster(referralPoster({ name: '厦门山海', phone: '0592-1234567' }, 'data:qr'))
    // The test with 'text' in o narrows the op to the kind that carries text, which filter alone
    // does not tell the compiler.
    expect(ops.filter((o) => o.op === 'text').map((o) => 'text' in o && o.text)).toEqual(['客户经理：厦门山海', '联系电话：0592-1234567'])
    // Found by its source, because the background is a picture op too and comes first.
    expect(ops.find((o) => o.op === 'picture' && o.src === 'data:qr')).toMatchObject({ crisp: true })
  })
})

describe('shop caption', () => {
  // Types 1 and 2 have captions of their own, and a missing type falls to the same one as 3. The
  // code may also come as text.
  it.each<[unknown, string]>([
    [1, '小林面馆(企业)'],
    [2, '小林面馆(个人)'],
    ['2', '小林面馆(个人)'],
    [3, '小林面馆(个体户)'],
    [undefined, '小林面馆(个体户)'],
  ])('type %j reads %s', (type, caption) => {
    expect(shopCaption({ name: '小林面馆', type: type as number })).toBe(caption)
  })
})

describe('referral address', () => {
  it('names the registration page with the nickname and the account id, as they are', () => {
    // The nickname goes into the address without any encoding, so the reader has to cope with
    // whatever characters it holds.
    expect(referralAddress('https://www.example.cn', { nickname: '阿明', id: 57 })).toBe(
      'https://www.example.cn/appdownload/#/pages/shop/register?name=阿明&pid=57',
    )
  })

  // What a phone's browser shows the page after scanning: the fragment, with blanks and letters beyond ASCII
  // percent-encoded as browsers do.
  const scanned = (address: string) => `#${encodeURI(address.slice(address.indexOf('#') + 1)).replace(/%25/g, '%')}`

  // These nicknames contain the characters that normally divide an address. For 'x&pid=1' the
  // reader must return 57, so the pid inside the name may not win. '100%好' arrives with a bare
  // percent sign before the encoded letter, on which a plain decodeURIComponent of the whole text
  // would throw.
  it.each([
    ['阿明'],
    ['A&B 商行'],
    ['#1 店'],
    ['小林😀'],
    ['x&pid=1'],
    ['100%好'],
    [''],
  ])('the registration page reads nickname %j and the promoter id back', (nickname) => {
    const link = readReferralLink(scanned(referralAddress('http://127.0.0.1:8787', { nickname, id: 57 })))
    expect(link).toEqual({ route: 'pages/shop/register', name: nickname, pid: 57 })
  })

  // An id must be numeric as a whole: '12abc' gives 0, where parseInt would give 12.
  it.each([
    ['#/pages/shop/register?name=a&pid=', 0],
    ['#/pages/shop/register?name=a&pid=12abc', 0],
    ['#/pages/shop/register?pid=9', 9],
    ['#/pages/shop/register', 0],
  ])('an unreadable or missing id in %s refers nobody (%i)', (hash, pid) => {
    expect(readReferralLink(hash).pid).toBe(pid)
  })

  /** The code the generator makes for `text`, drawn 4 pixels a module with its quiet zone, read back by a decoder. */
  function scan(text: string): string | undefined {
    const { modules } = QRCode.create(text)
    const scale = 4
    const quiet = 4
    // The quiet zone is counted in modules and added on both sides. A code of 21 modules would
    // give (21 + 8) * 4 = 116 pixels a side.
    const side = (modules.size + 2 * quiet) * scale
    // Four bytes a pixel, all 255, make an opaque white image, so just the dark modules need
    // drawing.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
    for (let y = 0; y < modules.size; y++)
      for (let x = 0; x < modules.size; x++)
        if (modules.get(y, x))
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) {
              // Byte offset of one pixel of the module: full rows above it, then the pixels to its
              // left. With a side of 116, the first pixel of module 0,0 is at row 16 and column
              // 16, so at is 16 * 116 * 4 + 16 * 4 = 7488.
              const at = ((y + quiet) * scale + dy) * side * 4 + ((x + quiet) * scale + dx) * 4
              // Clears red, green and blue and leaves the fourth byte at 255, so the pixel turns
              // black but stays opaque.
              pixels.fill(0, at, at + 3)
            }
    // The decoder gives null when it finds no code, which becomes undefined here and fails the
    // comparison with the address.
    return jsQR(pixels, side, side)?.data
  }

  it.each([['阿明'], ['A&B 商行'], ['#1 店'], ['小林😀'], ['']])('a nickname %j still gives a code that scans to the address', (nickname) => {
    const address = referralAddress('https://www.example.cn', { nickname, id: 57 })
    expect(scan(address)).toBe(address)
  })

  it('tells an agreement address from the registration page', () => {
    expect(readReferralLink('#/pages/index/agreement?id=9').route).toBe('pages/index/agreement')
  })
})

/** A canvas that records what is drawn on it. */
function recordingCanvas() {
  const drawn: string[] = []
  // Path, clip and state calls do nothing, while fill, drawImage and fillText note the colour or
  // smoothing in force at that moment. A setting changed too late by the painter therefore shows
  // up in the record.
  const ctx = {
    fillStyle: '' as string,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    imageSmoothingEnabled: true,
    beginPath() {},
    moveTo() {},
    arcTo() {},
    closePath() {},
    clip() {},
    save() {},
    restore() {},
    fill() {
      drawn.push(`fill ${ctx.fillStyle}`)
    },
    drawImage(img: { src: string }, x: number, y: number) {
      drawn.push(`picture ${img.src} ${x},${y} smooth=${ctx.imageSmoothingEnabled}`)
    },
    fillText(text: string) {
      drawn.push(`text ${text} ${ctx.fillStyle}`)
    },
  }
  // The object has only some members of a real drawing context, so the cast has to go through
  // unknown.
  return { ctx: ctx as unknown as PosterCanvas, drawn }
}

describe('painting a poster', () => {
  const spec = payPoster({ name: '面馆', type: 2 }, '/qr.png')
  // The recording drawImage reads nothing but src, so an object with that one member is enough.
  const picture = (src: string) => ({ src }) as unknown as CanvasImageSource

  it('paints the ground, the background, the box, the QR without smoothing and the caption, in order', () => {
    const { ctx, drawn } = recordingCanvas()
    // The map goes from the source named in the spec to the loaded picture. The short names bg and
    // qr then appear in the record and show which picture was drawn where.
    paintPoster(ctx, spec, new Map([[POSTER_BACKGROUNDS.pay, picture('bg')], ['/qr.png', picture('qr')]]))
    expect(drawn).toEqual(['fill #ffffff', 'picture bg 0,0 smooth=true', 'fill #ffffff', 'picture qr 200,425 smooth=false', 'text 面馆(个人) #000000'])
  })

  it('still paints the poster on white when the background did not load', () => {
    const { ctx, drawn } = recordingCanvas()
    // The map has no entry for the background, so its drawing is skipped. The first fill is then
    // the ground and the second the box, and the rest keep their order and places.
    paintPoster(ctx, spec, new Map([['/qr.png', picture('qr')]]))
    expect(drawn).toEqual(['fill #ffffff', 'fill #ffffff', 'picture qr 200,425 smooth=false', 'text 面馆(个人) #000000'])
  })
})
