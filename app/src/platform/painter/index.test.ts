/*
 * Checks `drawPoster` and `releasePicture` without a browser canvas. `rig` installs fakes through
 * `setPainterEnv` and hands back the records they fill: addresses asked for, fill colours,
 * `drawImage` arguments and a log of call order. The tests draw small trees through the real
 * layout and compare those records. The environment is shared module state, so `rig` must run
 * before `drawPoster`, and it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawPoster, releasePicture, setPainterEnv, type LoadedPicture, type PaintContext, type PaintSurface } from './index'
import type { PaintNode } from './types'

/** A 2D context that records what is drawn with what fill. */
function fakeContext() {
  const drawn: unknown[][] = []
  const fills: string[] = []
  const log: string[] = []
  const ctx = {
    fillStyle: '' as string,
    font: '10px x',
    textBaseline: 'alphabetic',
    save() {},
    restore() {},
    setTransform: vi.fn(),
    beginPath() {},
    // A rounded rectangle starts at x + radius, y, so this one point tells which outline the
    // following `clip` used.
    moveTo: (x: number, y: number) => void log.push(`moveTo ${x},${y}`),
    arcTo() {},
    closePath() {},
    clip: () => void log.push('clip'),
    fill() {
      fills.push(ctx.fillStyle)
    },
    fillRect() {
      fills.push(ctx.fillStyle)
    },
    drawImage: (...args: unknown[]) => {
      drawn.push(args)
      log.push('drawImage')
    },
    fillText() {},
    // Takes the px size from the current `font`, so the font must be set before measuring, as
    // `drawPoster` does on its probe.
    measureText: (text: string) => ({ width: text.length * Number(/([\d.]+)px/.exec(ctx.font)![1]) }),
  }
  return { ctx: ctx as unknown as PaintContext, drawn, fills, log }
}

/**
 * One context serves both surfaces `drawPoster` creates, the 1×1 probe that only measures and the
 * one drawn on. `surface` is spread last so that a test can override `context` or `toBlob`.
 */
function rig(loads: Record<string, LoadedPicture | 'fails'>, surface: Partial<PaintSurface> = {}) {
  const { ctx, drawn, fills, log } = fakeContext()
  const asked: string[] = []
  const toBlob = vi.fn(async (type: string) => new Blob(['jpeg'], { type }))
  const revoke = vi.fn()
  setPainterEnv({
    createSurface: () => ({ context: ctx, toBlob, ...surface }),
    loadPicture: async (src) => {
      asked.push(src)
      const found = loads[src]
      // An address missing from `loads` fails like one marked 'fails'. It has been recorded by
      // then, so failed requests show up in `asked` too.
      if (!found || found === 'fails') throw new Error('404')
      return found
    },
    pixelRatio: () => 3,
    fontFamily: () => 'sans-serif',
    createObjectURL: () => 'blob:poster-1',
    revokeObjectURL: revoke,
    now: () => 1734912000000,
  })
  return { ctx, drawn, fills, log, asked, toBlob, revoke }
}

afterEach(() => setPainterEnv({}))

const logo: LoadedPicture = { source: { id: 'logo' } as unknown as CanvasImageSource, width: 100, height: 100 }
/**
 * In the 100×100 box at 32,32 the cover scale is max(0.5, 1) = 1, so the width stays 200 and x =
 * 32 + (100 − 200) / 2 = −18.
 */
const photo: LoadedPicture = { source: { id: 'photo' } as unknown as CanvasImageSource, width: 200, height: 100 }

const withPicture = (src: string): PaintNode => ({
  type: 'view',
  css: { width: 702, height: 1166, padding: 32 },
  views: [{ type: 'view', css: { height: 100, background: '#fafafa' }, views: [{ type: 'image', src, css: { width: 100, height: 100 } }] }],
})

describe('drawPoster', () => {
  it.each([
    ['a picture that loads', 'photo.png', { 'photo.png': photo, 'logo.svg': logo }, 'photo', ['photo.png']],
    ['a picture that fails, as the fallback', 'gone.png', { 'logo.svg': logo }, 'logo', ['gone.png', 'logo.svg']],
    ['an empty address, as the fallback without asking for it', ' ', { 'logo.svg': logo }, 'logo', ['logo.svg']],
    ['nothing where the fallback fails too', 'gone.png', { 'logo.svg': 'fails' }, undefined, ['gone.png', 'logo.svg']],
  ] as const)('draws %s in the picture box', async (_name, src, loads, drawnId, asked) => {
    const world = rig(loads)
    await drawPoster(withPicture(src), { unit: 0.5, fallbackImage: 'logo.svg' })
    expect(world.asked).toEqual(asked)
    // The box background is painted whatever happens to the picture.
    expect(world.fills).toContain('#fafafa')
    if (!drawnId) return expect(world.drawn).toEqual([])
    expect(world.drawn).toHaveLength(1)
    const [source, ...place] = world.drawn[0]
    expect(source).toMatchObject({ id: drawnId })
    // Covering the box, in design units (the transform scales them): the wide photo sticks out
    // left and right, clipped by the box.
    expect(place).toEqual(drawnId === 'photo' ? [-18, 32, 200, 100] : [32, 32, 100, 100])
    // The box has no radius, so its outline starts right at its corner. The clip has to come
    // before the drawing to cut off what sticks out.
    expect(world.log.slice(-3)).toEqual(['moveTo 32,32', 'clip', 'drawImage'])
  })

  it('loads a picture used twice once', async () => {
    const world = rig({ 'logo.svg': logo })
    const tree = withPicture('logo.svg')
    if (tree.type === 'view') tree.views.push({ type: 'image', src: 'logo.svg', css: { width: 50, height: 50 } })
    await drawPoster(tree, { unit: 0.5 })
    // Loads are shared by address, so the 100 and 50 wide uses wait on the same request.
    expect(world.asked).toEqual(['logo.svg'])
    expect(world.drawn).toHaveLength(2)
  })

  it('draws at unit × device pixel ratio and exports a JPEG named by the time, whose address can be freed', async () => {
    const world = rig({})
    const drawing = await drawPoster(withPicture(''), { unit: 0.5 })
    // The scale is 0.5 × 3 = 1.5, giving 702 × 1.5 and 1166 × 1.5; both stay under the 4096 side
    // limit, which would otherwise lower it.
    expect([drawing.width, drawing.height]).toEqual([1053, 1749])
    expect(world.ctx.setTransform).toHaveBeenLastCalledWith(1.5, 0, 0, 1.5, 0, 0)
    const file = await drawing.toJpeg()
    expect(world.toBlob).toHaveBeenCalledWith('image/jpeg', 1)
    expect(file).toMatchObject({ url: 'blob:poster-1', name: 'poster-1734912000000.jpg' })
    expect(file.blob.type).toBe('image/jpeg')
    releasePicture(file)
    expect(world.revoke).toHaveBeenCalledWith('blob:poster-1')
  })

  // The missing context is noticed at the probe, before any layout; the text at the top passes the
  // probe and is refused by `layoutPoster`.
  it.each([
    ['a browser without a 2D canvas', { context: null }, withPicture(''), '不支持画布'],
    ['a tree without a box at the top', {}, { type: 'text', text: 'x' } as PaintNode, '最外层'],
  ])('fails for %s', async (_name, surface, tree, message) => {
    rig({}, surface)
    await expect(drawPoster(tree, { unit: 0.5 })).rejects.toThrow(message)
  })

  it('says why the export of a tainted canvas is refused', async () => {
    // Only the export rejects, so `drawPoster` itself still resolves. The error is recognised by
    // its name, `SecurityError`, not by its message.
    rig({}, { toBlob: () => Promise.reject(new DOMException('Tainted canvases may not be exported.', 'SecurityError')) })
    const drawing = await drawPoster(withPicture(''), { unit: 0.5 })
    await expect(drawing.toJpeg()).rejects.toThrow('图片跨域，无法导出')
  })
})
