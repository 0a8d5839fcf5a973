// The slippy-map widget, loaded only when a map is first opened.

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Positions are plain `lat`/`lng` pairs, which keeps callers free of the map library's own types.
 */
export interface MapPin {
  getPosition(): LatLng;
  setPosition(p: LatLng): void;
  onDragEnd(fn: (p: LatLng) => void): void;
}

export interface MapView {
  setView(p: LatLng, zoom: number): void;
  onTap(fn: (p: LatLng) => void): void;
  addPin(p: LatLng, draggable: boolean): MapPin;
  /** Re-measures the container after it was laid out while hidden or animating. */
  remeasure(): void;
}

export interface MapWidget {
  create(container: HTMLElement, options: { center: LatLng; zoom: number; tileTemplate: string; maxZoom: number }): MapView;
}

/**
 * Undefined means the widget could not be loaded; callers must handle it, as the promise does not
 * reject for that.
 */
export type MapWidgetLoader = () => Promise<MapWidget | undefined>;

export const browserMapWidget: MapWidgetLoader = async () => {
  try {
    // The five imports run side by side, and one failure fails them all. The stylesheet is loaded
    // for its effect, so its result gets no name.
    const [{ default: L }, icon, icon2x, shadow] = await Promise.all([
      import("leaflet"),
      import("leaflet/dist/images/marker-icon.png"),
      import("leaflet/dist/images/marker-icon-2x.png"),
      import("leaflet/dist/images/marker-shadow.png"),
      import("leaflet/dist/leaflet.css"),
    ]);
    // The anchor `[12, 41]` is the bottom middle of the 25 by 41 image, so the pin's tip marks the
    // position.
    const pinIcon = L.icon({
      iconUrl: icon.default,
      iconRetinaUrl: icon2x.default,
      shadowUrl: shadow.default,
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      shadowSize: [41, 41],
    });
    return {
      create(container, options) {
        const map = L.map(container, { zoomControl: true, attributionControl: false }).setView(options.center, options.zoom);
        L.tileLayer(options.tileTemplate, { maxZoom: options.maxZoom }).addTo(map);
        return {
          setView: (p, zoom) => void map.setView(p, zoom),
          // Copies the two numbers out of the library's event, so listeners get a plain pair.
          onTap: (fn) => void map.on("click", (e: { latlng: LatLng }) => fn({ lat: e.latlng.lat, lng: e.latlng.lng })),
          addPin(p, draggable) {
            const marker = L.marker(p, { draggable, icon: pinIcon }).addTo(map);
            return {
              getPosition: () => marker.getLatLng(),
              setPosition: (q) => void marker.setLatLng(q),
              onDragEnd: (fn) => void marker.on("dragend", () => fn(marker.getLatLng())),
            };
          },
          // Leaflet remembers the container's size, so tiles can be missing or misplaced until it
          // measures again.
          remeasure: () => void map.invalidateSize(),
        };
      },
    };
  } catch (err) {
    // The failure is logged here because the caller sees only undefined, without the cause.
    console.warn("Map widget unavailable:", err);
    return undefined;
  }
};
