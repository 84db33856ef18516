/*
 * Turns picture descriptions into PNG or JPEG files. Each description becomes an SVG string of
 * background, decoration and optional centered text, which sharp then rasterizes into the target
 * folder, one picture at a time.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

/** One demo picture, drawn from SVG so the repository needs no outside images. */
export interface DemoImage {
  /**
   * Relative to the CDN folder; the ending .jpg selects JPEG, and other endings are written as
   * PNG.
   */
  path: string
  width: number
  height: number
  background: string
  accent: string
  label?: string
  shape?: 'circle' | 'waves' | 'book' | 'none'
}

function svg(image: DemoImage): string {
  const { width: w, height: h, background, accent, label, shape = 'circle' } = image
  // Radii and font sizes follow the shorter side, so wide banners and square icons keep their
  // proportions.
  const min = Math.min(w, h)
  const art =
    shape === 'circle'
      ? `<circle cx="${w * 0.78}" cy="${h * 0.2}" r="${min * 0.28}" fill="${accent}" opacity="0.55"/><circle cx="${w * 0.15}" cy="${h * 0.9}" r="${min * 0.35}" fill="${accent}" opacity="0.35"/>`
      : shape === 'waves'
        ? `<path d="M0 ${h * 0.7} C ${w * 0.25} ${h * 0.55}, ${w * 0.5} ${h * 0.85}, ${w} ${h * 0.6} L ${w} ${h} L 0 ${h} Z" fill="${accent}" opacity="0.6"/><path d="M0 ${h * 0.82} C ${w * 0.3} ${h * 0.7}, ${w * 0.6} ${h * 0.95}, ${w} ${h * 0.78} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" opacity="0.25"/>`
        : shape === 'book'
          ? `<rect x="${w * 0.28}" y="${h * 0.22}" width="${w * 0.44}" height="${h * 0.56}" rx="${min * 0.04}" fill="${accent}"/><rect x="${w * 0.33}" y="${h * 0.3}" width="${w * 0.34}" height="${h * 0.06}" fill="#ffffff" opacity="0.8"/>`
          : ''
  // Initials get 42% of the shorter side and longer names 14%: 'CA' on 256 x 256 gives 108 pixels,
  // 'Colégio Aurora' on 1200 x 480 gives 67.
  const fontSize = Math.round(label && label.length <= 3 ? min * 0.42 : min * 0.14)
  const text = label
    ? `<text x="50%" y="${shape === 'book' ? '90%' : '50%'}" dominant-baseline="middle" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${fontSize}" fill="#ffffff">${label.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${background}"/>${art}${text}</svg>`
}

/** Writes every missing image into the CDN folder; existing files are left alone. */
export async function ensureImages(cdnDir: string, images: DemoImage[]): Promise<number> {
  let written = 0
  for (const image of images) {
    const file = join(cdnDir, image.path)
    // The check is by path alone, so a changed color or label shows up after the old file is
    // deleted.
    if (existsSync(file)) continue
    mkdirSync(dirname(file), { recursive: true })
    const pipeline = sharp(Buffer.from(svg(image)))
    if (file.endsWith('.jpg')) await pipeline.jpeg({ quality: 80 }).toFile(file)
    else await pipeline.png({ compressionLevel: 9, palette: true }).toFile(file)
    written += 1
  }
  return written
}
