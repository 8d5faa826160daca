import { layoutPoster, posterPictures, type PosterOp } from '../poster-layout'
import type { PosterSpec } from '../types'

/** Canvas pixels per design unit: the poster comes out 750 × 1334 pixels. */
const SCALE = 1
const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures of another origin must allow it, or the canvas could not be saved at all.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    img.src = src
  })
}

/** The part of a 2D canvas the poster uses. */
export type PosterCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill' | 'clip' | 'save' | 'restore' | 'drawImage' | 'fillText'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle']
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  imageSmoothingEnabled: boolean
}

function roundedPath(ctx: PosterCanvas, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

function paint(ctx: PosterCanvas, op: PosterOp, pictures: ReadonlyMap<string, CanvasImageSource>): void {
  if (op.op === 'fill') {
    roundedPath(ctx, op.x, op.y, op.w, op.h, op.radius)
    ctx.fillStyle = op.color
    ctx.fill()
  } else if (op.op === 'picture') {
    const img = pictures.get(op.src)
    // A picture that did not load leaves its place as it is: a poster without its background is still a poster.
    if (!img) return
    ctx.save()
    roundedPath(ctx, op.x, op.y, op.w, op.h, op.radius)
    ctx.clip()
    ctx.imageSmoothingEnabled = !op.crisp
    ctx.drawImage(img, op.x, op.y, op.w, op.h)
    ctx.restore()
  } else {
    ctx.fillStyle = op.color
    ctx.font = `${op.size}px ${FONT}`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(op.text, op.x, op.y, op.w)
  }
}

/**
 * Paints the poster with the pictures that loaded; everything stays inside the poster's rounded corners,
 * outside them the PNG is transparent.
 */
export function paintPoster(ctx: PosterCanvas, spec: PosterSpec, pictures: ReadonlyMap<string, CanvasImageSource>): void {
  roundedPath(ctx, 0, 0, spec.width, spec.height, spec.radius)
  ctx.clip()
  for (const op of layoutPoster(spec)) paint(ctx, op, pictures)
}

/** Draws the poster and answers the address of its PNG, kept in memory until released. */
export async function drawPoster(spec: PosterSpec): Promise<string> {
  return URL.createObjectURL(await drawPosterPng(spec))
}

/** A QR code of `text` as a PNG data address, with the generator's own size, margin and error correction. */
export async function qrcodePicture(text: string): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text)
}

/** Draws the poster on a canvas that is never shown and answers the PNG. */
export async function drawPosterPng(spec: PosterSpec): Promise<Blob> {
  const sources = posterPictures(layoutPoster(spec))
  const loaded = await Promise.allSettled(sources.map(loadPicture))
  const pictures = new Map<string, CanvasImageSource>()
  loaded.forEach((r, i) => r.status === 'fulfilled' && pictures.set(sources[i]!, r.value))

  const canvas = document.createElement('canvas')
  canvas.width = Math.round(spec.width * SCALE)
  canvas.height = Math.round(spec.height * SCALE)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.scale(SCALE, SCALE)
  paintPoster(ctx, spec, pictures)
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('poster not drawn'))), 'image/png'))
}
