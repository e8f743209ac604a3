// The two typefaces ship with the app (no font service at run time). Imported once by main.tsx.
// The per-weight sheets carry each subset's unicode-range, so the browser fetches only the files
// whose glyphs a page uses (Latin and Latin Extended for Slovak). The single-subset sheets have no
// range: each would claim every character and Latin Extended letters would be drawn from mixed files.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
