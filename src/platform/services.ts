// Base addresses of the outside services: build settings (see the README), baked in by the build
// from the one settings module (scripts/settings.ts), which also gives their defaults. The paths
// under each base are built in service-paths/, one module per service, which the build's service
// worker rules use too.

const env = import.meta.env;

export const SERVICES = {
  content: env.VITE_CONTENT_BASE,
  wbw: env.VITE_WBW_BASE,
  geocode: env.VITE_GEOCODE_BASE,
  tiles: env.VITE_TILES_BASE,
  verseAudio: env.VITE_VERSE_AUDIO_BASE,
  wordAudio: env.VITE_WORD_AUDIO_BASE,
} as const;
