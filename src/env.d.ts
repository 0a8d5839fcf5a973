// The six service base addresses, always baked in by the build (see src/platform/services.ts).
interface ImportMetaEnv {
  readonly VITE_CONTENT_BASE: string;
  readonly VITE_WBW_BASE: string;
  readonly VITE_GEOCODE_BASE: string;
  readonly VITE_TILES_BASE: string;
  readonly VITE_VERSE_AUDIO_BASE: string;
  readonly VITE_WORD_AUDIO_BASE: string;
}
