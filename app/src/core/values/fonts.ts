// Be Vietnam Pro, self-hosted: the weights the screens use. Each file declares the Vietnamese
// and Latin subsets by unicode range, so a browser loads only what a page shows.
import "@fontsource/be-vietnam-pro/400.css";
import "@fontsource/be-vietnam-pro/500.css";
import "@fontsource/be-vietnam-pro/600.css";
import "@fontsource/be-vietnam-pro/700.css";
