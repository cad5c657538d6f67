import { h, type FunctionalComponent } from 'vue'
import './material-tile.css'
import { t } from '@/core/i18n'
import { materialText } from '@/widgets/material/material-texts'
import type { LibraryMaterial } from '@/core/api/contract'
import { materialLabel, type TileMedia } from '../media'

interface TileProps {
  material: LibraryMaterial
  media: TileMedia
  /** The publish count badge, when the grid shows it. */
  count?: number
  /** A tap on the picture opens the material's details. */
  details: boolean
  /**
   * The picture waits until it nears the screen. A grid that draws only the tiles near the visible part turns this
   * off: its tiles are near by being drawn, and their pictures then arrive before they scroll into view.
   */
  lazy?: boolean
}

type TileEvents = { replace: () => void; details: () => void }

/** A failed picture hides itself and its frame draws the placeholder instead: never a broken-image mark. */
function hideBroken(event: Event): void {
  const picture = event.target as HTMLElement
  picture.dataset.broken = ''
  if (picture.parentElement) picture.parentElement.dataset.broken = ''
}

/**
 * One material: its picture of fixed size (loaded as it nears the screen), a video mark, the publish count and
 * Replace. A function component, since a grid draws hundreds of them and they hold no state of their own.
 */
const MaterialTile: FunctionalComponent<TileProps, TileEvents> = (props, { emit }) => {
  const { material, media, count, details, lazy = true } = props
  const label = materialLabel(material)
  const name = media.video ? `${label} (${materialText('video')})` : label
  const picture = [
    media.picture
      ? h('img', {
          // Before the address, or the picture would start loading before it is told to wait.
          loading: lazy ? 'lazy' : 'eager',
          decoding: 'async',
          class: 'material-tile__img',
          width: 68,
          height: 80,
          alt: details ? '' : name,
          src: media.picture,
          draggable: 'false',
          onError: hideBroken,
        })
      : h('span', {
          'class': 'material-tile__none',
          'data-test': 'picture-placeholder',
          'role': details ? undefined : 'img',
          'aria-label': details ? undefined : name,
        }),
    media.video
      ? h('img', { class: 'material-tile__video', src: '/static/video.png', width: 24, height: 24, alt: '' })
      : null,
  ]
  return h('div', { 'class': 'material-tile', 'data-test': 'material-tile', 'data-video': media.video || undefined }, [
    details
      ? h(
          'button',
          {
            'type': 'button',
            'class': 'material-tile__picture',
            'aria-label': name,
            'data-test': 'material-picture',
            'onClick': () => emit('details'),
          },
          picture,
        )
      : h('div', { 'class': 'material-tile__picture', 'data-test': 'material-picture' }, picture),
    count === undefined
      ? null
      : h('span', { 'class': 'material-tile__count', 'data-test': 'publish-count' }, String(count)),
    h(
      'button',
      {
        'type': 'button',
        'class': 'material-tile__replace vt-hit',
        'aria-label': `${t('replace')}: ${label}`,
        // A material without a file could only leave its slot empty when published.
        'disabled': !material.file_info?.file_url,
        'data-test': 'material-replace',
        'onClick': () => emit('replace'),
      },
      t('replace'),
    ),
  ])
}
MaterialTile.props = ['material', 'media', 'count', 'details', 'lazy']
MaterialTile.emits = ['replace', 'details']

export default MaterialTile
