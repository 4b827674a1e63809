// Node 20 has no global WebSocket; the backend client's realtime part looks for one.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');

// The backend client library says once per file that it will want Node 22 in later versions.
// Only these tests run it under Node (the app runs it in the browser or on the phone), and the
// README says which Node versions the scripts run on; that one note is left out, every other
// warning still shows.
const avisar = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('Node.js 20 and below are deprecated') && args[0].includes('supabase')) return;
  avisar(...args);
};
