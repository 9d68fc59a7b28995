// The font faces (fonts.css), fetched as the screens draw text in them.
import "./fonts.css";
