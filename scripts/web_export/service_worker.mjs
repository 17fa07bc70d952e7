// Writes the service worker that lets the exported app start offline. Not built yet.
//   node scripts/web_export/service_worker.mjs <export dir>
