// The map's notices of what it cannot show: positions that have not been updated for a minute
// (the feed keeps failing, the markers stand where they were), and base tiles that do not load
// (no network: a bare grey plane otherwise). One box over the map, text only.

/** How long the ticks may fail before the positions shown count as stale. */
export const STALE_AFTER_MS = 60_000
/** Failed tiles in a row, none loaded between, before the map says it cannot load them. */
export const TILE_FAILURES = 3

export const STALE_TEXT = 'The positions could not be updated. The map shows the last known positions.'
export const TILES_TEXT = 'The map could not be loaded. Please check your connection.'

/** Whether the ticks have failed long enough: fed once per tick with that tick's outcome. */
export function staleClock(now: () => number = Date.now) {
  let failingSince: number | undefined
  return {
    tick(failed: boolean): boolean {
      if (!failed) {
        failingSince = undefined
        return false
      }
      failingSince ??= now()
      return now() - failingSince >= STALE_AFTER_MS
    },
  }
}

/** Whether the base tiles fail: fed with each tile's load or error. */
export function tileWatch() {
  let failures = 0
  return {
    loaded(): boolean {
      failures = 0
      return false
    },
    failed(): boolean {
      failures += 1
      return failures >= TILE_FAILURES
    },
  }
}

export interface MapNotices {
  /** One tick of the map: whether the feed's last load failed. */
  tick(feedFailed: boolean): void
  remove(): void
}

/**
 * The notice box in the map's container. Tiles are watched through the container's image
 * events (they do not bubble: captured), so any raster base layer is covered without a hook.
 */
export function mapNotices(container: HTMLElement, now: () => number = Date.now): MapNotices {
  const box = document.createElement('div')
  box.className = 'map-notices'
  box.setAttribute('role', 'status')
  box.dir = 'auto'
  const stale = line('map-notice-stale', STALE_TEXT)
  const tiles = line('map-notice-tiles', TILES_TEXT)
  box.append(stale, tiles)
  container.append(box)

  const clock = staleClock(now)
  const watch = tileWatch()
  const isTile = (ev: Event) => ev.target instanceof HTMLImageElement && ev.target.classList.contains('leaflet-tile')
  const onLoad = (ev: Event) => {
    if (isTile(ev)) tiles.hidden = !watch.loaded()
  }
  const onError = (ev: Event) => {
    if (isTile(ev)) tiles.hidden = !watch.failed()
  }
  // eslint-disable-next-line no-restricted-syntax -- removed by remove(), which the map visit calls at its end
  container.addEventListener('load', onLoad, true)
  // eslint-disable-next-line no-restricted-syntax -- removed by remove(), which the map visit calls at its end
  container.addEventListener('error', onError, true)

  return {
    tick(feedFailed) {
      stale.hidden = !clock.tick(feedFailed)
    },
    remove() {
      container.removeEventListener('load', onLoad, true)
      container.removeEventListener('error', onError, true)
      box.remove()
    },
  }
}

function line(className: string, text: string): HTMLElement {
  const p = document.createElement('p')
  p.className = `map-notice ${className}`
  p.textContent = text
  p.hidden = true
  return p
}
