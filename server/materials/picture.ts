import { deflateSync } from 'node:zlib'

// The store's pictures, drawn as PNG: a colour gradient, a mark of the file's kind and its label in a pixel font,
// so tiles can be told apart. PNG rather than SVG because a phone decodes it off the main thread, as it would the
// photos and stills of a real library; drawn at a sixth of the file's nominal size, as a thumbnail would be.

/** 5 by 7 glyphs, one row per number, the leftmost pixel the highest of five bits. */
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [30, 1, 1, 14, 1, 1, 30],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  'A': [14, 17, 17, 31, 17, 17, 17],
  'B': [30, 17, 17, 30, 17, 17, 30],
  'C': [14, 17, 16, 16, 16, 17, 14],
  'D': [28, 18, 17, 17, 17, 18, 28],
  'E': [31, 16, 16, 30, 16, 16, 31],
  'F': [31, 16, 16, 30, 16, 16, 16],
  'G': [14, 17, 16, 23, 17, 17, 15],
  'H': [17, 17, 17, 31, 17, 17, 17],
  'I': [14, 4, 4, 4, 4, 4, 14],
  'J': [7, 2, 2, 2, 2, 18, 12],
  'K': [17, 18, 20, 24, 20, 18, 17],
  'L': [16, 16, 16, 16, 16, 16, 31],
  'M': [17, 27, 21, 21, 17, 17, 17],
  'N': [17, 17, 25, 21, 19, 17, 17],
  'O': [14, 17, 17, 17, 17, 17, 14],
  'P': [30, 17, 17, 30, 16, 16, 16],
  'Q': [14, 17, 17, 17, 21, 18, 13],
  'R': [30, 17, 17, 30, 20, 18, 17],
  'S': [15, 16, 16, 14, 1, 1, 30],
  'T': [31, 4, 4, 4, 4, 4, 4],
  'U': [17, 17, 17, 17, 17, 17, 14],
  'V': [17, 17, 17, 17, 17, 10, 4],
  'W': [17, 17, 17, 21, 21, 21, 10],
  'X': [17, 17, 10, 4, 10, 17, 17],
  'Y': [17, 17, 10, 4, 4, 4, 4],
  'Z': [31, 1, 2, 4, 8, 16, 31],
  '#': [10, 10, 31, 10, 31, 10, 10],
  '-': [0, 0, 0, 31, 0, 0, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
}

export interface PictureSpec {
  /** The nominal size of the file; the picture is a sixth of it. */
  width: number
  height: number
  hue: number
  /** "#12 Spring sale": the first word is drawn large, the rest below it. */
  label: string
  video: boolean
}

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }

  /** Whitens the pixels inside the rectangle by `alpha`. */
  lighten(x0: number, y0: number, w: number, h: number, alpha: number): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) {
        const i = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++) this.pixels[i + c] += (255 - this.pixels[i + c]) * alpha
      }
    }
  }

  disc(cx: number, cy: number, r: number, alpha: number): void {
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(this.height, cy + r); y++) {
      const half = Math.sqrt(Math.max(0, r * r - (y - cy) ** 2))
      this.lighten(cx - half, y, half * 2, 1, alpha)
    }
  }

  /** Text centred on `cy`, its pixel size shrunk until it fits 90% of the width. */
  text(content: string, cy: number, size: number, alpha = 1): void {
    const chars = [...content.toUpperCase()].filter((ch) => GLYPHS[ch])
    let unit = Math.max(1, Math.floor(size))
    while (unit > 1 && chars.length * 6 * unit > this.width * 0.9) unit--
    const left = Math.round((this.width - (chars.length * 6 - 1) * unit) / 2)
    const top = Math.round(cy - 3.5 * unit)
    chars.forEach((ch, n) => {
      GLYPHS[ch].forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          if (bits & (16 >> col)) this.lighten(left + (n * 6 + col) * unit, top + row * unit, unit, unit, alpha)
        }
      })
    })
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function encodePng(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas
  const raw = Buffer.alloc((width * 3 + 1) * height)
  // Each row written as the difference to the pixel on its left (filter "Sub"): a gradient row is then almost all
  // zeros, which deflate packs quickly and small.
  for (let y = 0; y < height; y++) {
    const out = y * (width * 3 + 1)
    const at = y * width * 3
    raw[out] = 1
    for (let i = 0; i < width * 3; i++) raw[out + 1 + i] = pixels[at + i] - (i >= 3 ? pixels[at + i - 3] : 0)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** The picture of a stored file, or a video's still with the edges of a film strip. */
export function drawPicture(spec: PictureSpec): Buffer {
  const width = Math.max(16, Math.round(spec.width / 6))
  const height = Math.max(16, Math.round(spec.height / 6))
  const canvas = new Canvas(width, height)
  const top = spec.video ? hsl(spec.hue, 0.45, 0.3) : hsl(spec.hue, 0.7, 0.62)
  const bottom = spec.video ? hsl((spec.hue + 40) % 360, 0.5, 0.16) : hsl((spec.hue + 40) % 360, 0.65, 0.44)
  const row = new Uint8Array(width * 3)
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1)
    const colour = top.map((c, i) => Math.round(c + (bottom[i] - c) * t))
    for (let x = 0; x < width; x++) row.set(colour, x * 3)
    canvas.pixels.set(row, y * width * 3)
  }
  const unit = Math.min(width, height) / 10
  if (spec.video) {
    for (let i = 0; i < 8; i++) {
      const x = ((i + 0.25) * width) / 8
      canvas.lighten(x, unit * 0.3, width / 16, unit * 0.5, 0.35)
      canvas.lighten(x, height - unit * 0.8, width / 16, unit * 0.5, 0.35)
    }
  } else {
    canvas.disc(width * 0.78, height * 0.22, unit * 1.4, 0.35)
  }
  const [first, ...rest] = spec.label.split(' ')
  // A video's label keeps clear of the play mark the app draws over its centre.
  canvas.text(first, spec.video ? height * 0.3 : height * 0.45, (unit * 2) / 7)
  canvas.text(rest.join(' '), spec.video ? height * 0.74 : height * 0.62, unit / 7, 0.9)
  canvas.text(`${spec.video ? 'VIDEO' : 'IMAGE'} ${spec.width}X${spec.height}`, height - unit * 1.4, unit / 14, 0.75)
  return encodePng(canvas)
}
