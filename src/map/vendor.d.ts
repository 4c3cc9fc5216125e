// The Google layer adapter ships no types for its module build.
declare module 'leaflet.gridlayer.googlemutant/src/Leaflet.GoogleMutant.mjs' {
  import type { Layer } from 'leaflet'
  export const GoogleMutant: new (options: { type: string }) => Layer
}
