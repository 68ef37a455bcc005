// Preloaded (node --import) into each process `npm start` runs: when `npm start` has gone, however
// it went, the process stops as on a TERM signal, so no server is left holding its port.
import { watchParent } from './parent_watch.mjs';

watchParent(() => {
  process.kill(process.pid, 'SIGTERM');
  // A process that lets the TERM pass still ends.
  setTimeout(() => process.exit(1), 5000).unref();
});
