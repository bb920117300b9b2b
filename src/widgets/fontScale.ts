// How far the system's font size setting may enlarge the texts of views of a fixed size: the
// machine card has one height whatever it holds, the figure cells share fixed widths and the
// percentage sits inside the progress ring. Past this scale their lines would be cut or pushed
// out, so there these texts stop growing. Android's font size steps are 1.15 ("large") and 1.3
// ("larger"): at 1.3 the longest defect warning no longer fits a card of the narrowest grid.
// Kept free of React so that the browser tests read the same figure.
export const FIXED_TEXT_SCALE_MAX = 1.15
