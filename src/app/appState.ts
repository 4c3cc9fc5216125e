import { ref } from 'vue'
import type { LocaleEntry } from '@/lang/locales'
import type { ObjectRecord } from '@/models/types'

/**
 * App-wide values that live for the whole run of the app. Kept together so
 * that a reader finds every piece of shared state in one place.
 */
export const appState = {
  /** True while the app is in the background; every periodic refresh skips its turn. */
  paused: false,
  locales: [] as LocaleEntry[],
  isSubuser: false,
  inactive_object_count: 0,
  /** The whole decorated reply of the feed's last request, unfiltered. */
  objects: [] as ObjectRecord[],
  /** The dashboard's selected index; unset until the first arrow step or search. */
  value: undefined as number | undefined,
}

/** Whether the navigation bar shows (hidden until a sign-in succeeds). */
export const navBarVisible = ref(false)
