// Node 20 has no global WebSocket; the backend client's realtime part looks for one.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');
