// Writes the home tab's first frame into the exported page. Not built yet: the page is left as it is.
//   node scripts/web_export/first_frames.mjs <export dir>
