// Every outside service the stand-in speaks, under the path prefix its base
// address ends in (without the leading slash).
import { STANDIN_PREFIXES, type ServiceBases } from "../../scripts/settings.ts";
import { contentService } from "./content.ts";
import type { ServiceContext, ServiceHandler } from "./context.ts";
import { geocoderService } from "./geocoder.ts";
import { recordings } from "./recordings.ts";
import { tileService } from "./tiles.ts";
import { verseAudioService } from "./verse-audio.ts";
import { wordAudioService } from "./word-audio.ts";
import { wordService } from "./words.ts";

/**
 * Builds the handlers from one context and keys them by path prefix for the router. Both audio
 * services get the same recordings object, so they serve one shared clip.
 */
export function serviceRoutes(ctx: ServiceContext): Map<string, ServiceHandler> {
  const clips = recordings(ctx);
  // The Record type makes a key of ServiceBases without a handler a compile error, so a new
  // service cannot be left out here unnoticed.
  const byService: Record<keyof ServiceBases, ServiceHandler> = {
    content: contentService(ctx),
    wbw: wordService(ctx),
    geocode: geocoderService(),
    tiles: tileService(),
    verseAudio: verseAudioService(clips),
    wordAudio: wordAudioService(ctx, clips),
  };
  const routes = new Map<string, ServiceHandler>();
  // slice(1) drops the leading slash, so the key can equal the first path segment, seg[0].
  for (const key of Object.keys(byService) as (keyof ServiceBases)[]) routes.set(STANDIN_PREFIXES[key].slice(1), byService[key]);
  return routes;
}
