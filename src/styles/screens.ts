// The styles of everything past the first screen: loaded by the entry without holding up the first
// paint, which needs only the splash and home (imported by the entry itself). Kept in the order they
// had in the one sheet, after the first-screen files, so the cascade is unchanged.
import "./content.css";
import "./verse-search.css";
import "./reader.css";
import "./prayer.css";
import "./tajwid.css";
import "./settings.css";
import "./recite.css";
import "./dock.css";
import "./qibla.css";
import "./verse-tools.css";
