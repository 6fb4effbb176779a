/**
 * The element tree the poster painter draws. Lengths are in design units (rpx); the painter
 * scales them to device pixels. The text keys (`fontSize`, `fontWeight`, `color`, `lineHeight`)
 * set on a box pass down to the texts inside it, as in CSS.
 */
export type PaintNode = PaintBox | PaintImage | PaintText

export interface PaintCss {
  width?: number
  height?: number
  /** the margin on all four sides, or one side each */
  margin?: number
  marginTop?: number
  marginRight?: number
  marginBottom?: number
  marginLeft?: number
  /** the inner margin on all four sides */
  padding?: number
  background?: string
  radius?: number
  /** "hidden" clips the children to the box, rounded corners included */
  overflow?: 'visible' | 'hidden'
  /** boxes: children stacked top to bottom ("block", the default) or in a row ("flex") */
  display?: 'block' | 'flex'
  /** flex rows: how children sit across the row */
  alignItems?: 'flex-start' | 'center' | 'flex-end'
  /** flex rows: a child with `flex` 1 takes the width left over */
  flex?: number
  /** pictures: "cover" fills the box, cutting off what sticks out (the default) */
  objectFit?: 'cover' | 'contain' | 'fill'
  /** texts: 32 (16 px on a 375 px screen) when no box above sets one */
  fontSize?: number
  fontWeight?: 'normal' | 'bold' | number
  /** texts: black when no box above sets one */
  color?: string
  /** texts: the height of one line, a length like the others; 1.4 × fontSize when not set */
  lineHeight?: number
  /** texts: at most this many lines, the last one cut with "…" */
  lineClamp?: number
  /** texts with a fixed height: where the lines sit in it */
  verticalAlign?: 'top' | 'middle' | 'bottom'
}

export interface PaintBox {
  type: 'view'
  css?: PaintCss
  views: PaintNode[]
}

export interface PaintImage {
  type: 'image'
  src: string
  css?: PaintCss
}

export interface PaintText {
  type: 'text'
  text: string
  css?: PaintCss
}

export interface PaintOptions {
  /** CSS pixels per design unit (on a 375 px wide screen, 0.5) */
  unit: number
  /** drawn when a picture does not load */
  fallbackImage?: string
  /** what shows where the tree leaves the canvas bare (rounded corners): a JPEG has no transparency; white when not given */
  background?: string
}

/** A finished drawing, ready to export. */
export interface Drawing {
  /** width and height in device pixels */
  readonly width: number
  readonly height: number
  /** exports the drawing as a JPEG; quality 1 is the highest */
  toJpeg(quality?: number): Promise<PictureFile>
}

/** A picture held by the app: an address it can show and the bytes behind it. */
export interface PictureFile {
  /** an address an <img> can show (an object URL on the web) */
  url: string
  blob: Blob
  /** a file name for sharing and saving, e.g. "poster-1734912000000.jpg" */
  name: string
}
