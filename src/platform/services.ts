// Base addresses of the outside services: build settings (see the README).

function base(value: string | undefined, fallback: string): string {
  return (value && value.trim() ? value.trim() : fallback).replace(/\/+$/, "");
}

const env = import.meta.env;

export const SERVICES = {
  content: base(env.VITE_CONTENT_BASE, "http://127.0.0.1:8787/content"),
  wbw: base(env.VITE_WBW_BASE, "http://127.0.0.1:8787/wbw"),
  geocode: base(env.VITE_GEOCODE_BASE, "http://127.0.0.1:8787/geo"),
  tiles: base(env.VITE_TILES_BASE, "http://127.0.0.1:8787/tiles"),
  verseAudio: base(env.VITE_VERSE_AUDIO_BASE, "http://127.0.0.1:8787/audio"),
  wordAudio: base(env.VITE_WORD_AUDIO_BASE, "http://127.0.0.1:8787/wordaudio"),
};
