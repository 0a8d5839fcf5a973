// The preset cities a place can be chosen from: the map picker's list and the first start's choice.

/** Preset cities: label, latitude, longitude, the name the preview shows. */
export const PRESET_CITIES: readonly (readonly [label: string, lat: number, lng: number, name: string])[] = [
  ["Jakarta (WIB)", -6.2088, 106.8456, "Jakarta"],
  ["Bandung (WIB)", -6.9175, 107.6191, "Bandung"],
  ["Surabaya (WIB)", -7.2575, 112.7521, "Surabaya"],
  ["Semarang (WIB)", -6.9932, 110.4203, "Semarang"],
  ["Medan (WIB)", 3.5952, 98.6722, "Medan"],
  ["Makassar (WITA)", -5.1477, 119.4327, "Makassar"],
  ["Denpasar (WITA)", -8.6705, 115.2126, "Denpasar"],
  ["Banjarmasin (WITA)", -3.3167, 114.5901, "Banjarmasin"],
  ["Pontianak (WIB)", -0.0263, 109.3425, "Pontianak"],
  ["Yogyakarta (WIB)", -7.7956, 110.3695, "Yogyakarta"],
  ["Banda Aceh (WIB)", 5.5483, 95.3238, "Banda Aceh"],
  ["Padang (WIB)", -0.9471, 100.4172, "Padang"],
  ["Jayapura (WIT)", -2.5489, 140.7181, "Jayapura"],
  ["Ambon (WIT)", -3.6547, 128.1906, "Ambon"],
  ["Makkah Al-Mukarramah", 21.4225, 39.8262, "Makkah Al-Mukarramah"],
  ["Madinah Al-Munawwarah", 24.4672, 39.6111, "Madinah Al-Munawwarah"],
];
