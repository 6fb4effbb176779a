/*
 * Lets the user cut a square out of a picture, in a full-screen layer built by hand around
 * cropperjs. `openCropper` assembles the layer, hands the cropper its markup from `template` and
 * ties the returned promise to two buttons. Both ways out meet in `finish`, which clears up before
 * it resolves.
 */
import Cropper from 'cropperjs'
import './cropper.css'

/** What the cropper makes of the part chosen: a square of `size` pixels in `type`. */
export interface CropOptions {
  /**
   * Side of the result in pixels, 512 when left out. It does not depend on the square's size on
   * the screen: a part 200 pixels wide is also drawn at 512.
   */
  size?: number
  type?: 'image/jpeg' | 'image/png'
}

/**
 * Read at the time of the call, so a theme changed since the last opening is followed. The trim
 * drops white space that may surround a custom property's value.
 */
const themeVariable = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()

/**
 * `aspect-ratio="1"` keeps the selection square while a corner is dragged, which the equal width
 * and height of the result rely on. The picture starts wholly visible.
 */
const template = (themeColor: string) => `
<cropper-canvas background>
  <cropper-image initial-fit="contain" rotatable scalable translatable></cropper-image>
  <cropper-shade></cropper-shade>
  <cropper-handle action="move" plain></cropper-handle>
  <cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable outlined theme-color="${themeColor}">
    <cropper-grid role="grid" covered></cropper-grid>
    <cropper-crosshair centered></cropper-crosshair>
    <cropper-handle action="move" plain></cropper-handle>
    <cropper-handle action="ne-resize" theme-color="${themeColor}"></cropper-handle>
    <cropper-handle action="nw-resize" theme-color="${themeColor}"></cropper-handle>
    <cropper-handle action="se-resize" theme-color="${themeColor}"></cropper-handle>
    <cropper-handle action="sw-resize" theme-color="${themeColor}"></cropper-handle>
  </cropper-selection>
</cropper-canvas>`

/**
 * The explicit type matters, as a button without one submits the form it stands in.
 */
function button(text: string, kind: string): HTMLButtonElement {
  const element = document.createElement('button')
  element.type = 'button'
  element.className = `x-cropper__button x-cropper__button--${kind}`
  element.textContent = text
  return element
}

/**
 * Shows the picture full screen under a square the user moves and resizes (and pinches or wheels
 * the picture under it), with "取消" and "确定". Resolves with the part inside the square, or
 * undefined when cancelled.
 */
export function openCropper(picture: Blob, options: CropOptions = {}): Promise<Blob | undefined> {
  const { size = 512, type = 'image/jpeg' } = options
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'x-cropper'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '裁剪图片')
    const stage = document.createElement('div')
    stage.className = 'x-cropper__stage'
    const bar = document.createElement('div')
    bar.className = 'x-cropper__bar'
    const cancel = button('取消', 'cancel')
    const confirm = button('确定', 'confirm')
    bar.append(cancel, confirm)
    layer.append(stage, bar)

    // The address must stay valid for as long as the cropper shows the picture, so it is revoked
    // in `finish` and not earlier.
    const address = URL.createObjectURL(picture)
    const image = new Image()
    image.src = address
    image.alt = ''
    const cropper = new Cropper(image, { container: stage, template: template(themeVariable('--brand')) })

    // The first outcome stands. If the user cancels while the confirmed part is still being
    // encoded, the promise resolves undefined and the blob that arrives later is dropped.
    let done = false
    const finish = (result: Blob | undefined) => {
      if (done) return
      done = true
      layer.remove()
      URL.revokeObjectURL(address)
      resolve(result)
    }
    cancel.addEventListener('click', () => finish(undefined))
    confirm.addEventListener('click', async () => {
      const selection = cropper.getCropperSelection()
      // The disabled state doubles as the busy mark. It is set before the first await, so a second
      // click cannot start another drawing.
      if (!selection || confirm.disabled) return
      confirm.disabled = true
      try {
        // Transparent parts of the picture come out on the card colour, not black.
        const ground = themeVariable('--surface')
        const canvas = await selection.$toCanvas({
          width: size,
          height: size,
          // Runs before the picture is painted, so the fill lies beneath it; painted afterwards it
          // would cover the picture.
          beforeDraw: (context, target) => {
            context.fillStyle = ground
            context.fillRect(0, 0, target.width, target.height)
          },
        })
        // The quality of 0.9 counts for JPEG; PNG is lossless and ignores it. A null blob, given
        // when encoding fails, resolves as undefined, just as a cancel does.
        canvas.toBlob((blob) => finish(blob ?? undefined), type, 0.9)
      } catch {
        // After a failed drawing the layer stays open, and the user can confirm again or cancel.
        confirm.disabled = false
      }
    })
    document.body.append(layer)
  })
}
