// Runs bcrypt for the backend's password hashing pool, off the server's event loop.
import { parentPort } from 'node:worker_threads';

import bcrypt from 'bcryptjs';

parentPort.on('message', ({ id, op, password, hash, cost }) => {
  const done = op === 'hash' ? bcrypt.hash(password, cost) : bcrypt.compare(password, hash);
  done.then(
    (result) => parentPort.postMessage({ id, result }),
    (e) => parentPort.postMessage({ id, error: String(e?.message ?? e) }),
  );
});
