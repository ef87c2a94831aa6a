// Made by scripts/make_assets.mjs; run `npm run assets` to draw again.

/** The snackbar icons' SVG drawings, by icon name. */
export const iconDrawings = {
  no_internet: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"
  stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">

  <path d="M2.5 8.8a14 14 0 0 1 19 0"/>
  <path d="M5.6 12.2a9.5 9.5 0 0 1 12.8 0"/>
  <path d="M8.7 15.5a5 5 0 0 1 6.6 0"/>
  <circle cx="12" cy="19" r="1.2" fill="#FFFFFF" stroke="none"/>
  <path d="M3.5 3.5l17 17"/>
</svg>`,
  database: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"
  stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">

  <ellipse cx="12" cy="5.5" rx="7.5" ry="2.8"/>
  <path d="M4.5 5.5v6.5c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8V5.5"/>
  <path d="M4.5 12v6.5c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8V12"/>
</svg>`,
  arrow_news: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"
  stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">

  <path d="M12 3v11"/>
  <path d="M7.5 9.5L12 14l4.5-4.5"/>
  <path d="M3.5 14.5v3.5a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-3.5"/>
</svg>`,
} as const;
