import type { WelcomeSlide } from '@/store/modules/appwelcome'

/** The message key of the tutorial's main button on slide `index` of `count`. */
export function tutorialButtonKey(index: number, count: number): string {
  const last = index >= count - 1
  return last && index > 0 ? 'global.go_to_app' : 'global.continue'
}

/** The picture addresses of the slides that show a picture, in slide order. */
export function slideImages(slides: readonly WelcomeSlide[]): string[] {
  return slides
    .filter((slide) => slide?.media?.kind === 'image' && typeof slide.media.url === 'string')
    .map((slide) => slide.media!.url as string)
}
