// The Material 3 typeface, bundled so pages look the same on every machine. Each weight comes
// in script subsets (the browser fetches only those a page uses) with font-display: swap.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/400-italic.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
