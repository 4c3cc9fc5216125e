import { ref } from 'vue'

/**
 * App-wide values that live for the whole run of the app. Kept together so
 * that a reader finds every piece of shared state in one place.
 */
export const appState = {
  /** True while the app is in the background; every periodic refresh skips its turn. */
  paused: false,
  isSubuser: false,
  inactive_object_count: 0,
  /** The dashboard's selected index; unset until the first arrow step or search. */
  value: undefined as number | undefined,
}

/** Whether the navigation bar shows (hidden until a sign-in succeeds). */
export const navBarVisible = ref(false)
