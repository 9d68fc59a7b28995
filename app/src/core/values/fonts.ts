// The font faces (fonts.css); the first screen's faces are also preloaded by index.html.
import "./fonts.css";
