const net = require('node:net');

/** Whether a TCP connection to 127.0.0.1:port is refused (nothing listens there). */
function refused(port) {
  return new Promise(resolve => {
    const socket = net.connect({host: '127.0.0.1', port});
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', error => resolve(error.code === 'ECONNREFUSED'));
  });
}

module.exports = async () => {
  // Every test sees the phones' own time zone, seven hours ahead of UTC all year
  // (no daylight saving), whatever the machine is set to. Setting TZ here is
  // seen by the workers Jest starts next and, in a single-process run, by this
  // process: Node applies a TZ assignment at once.
  process.env.TZ = 'Asia/Ho_Chi_Minh';

  // The shipped clients' default backend is an address where nothing listens,
  // whatever the shell says: no test reaches a developer's running backend by
  // accident. Tests that need one start their own. A port below 1024 is never
  // handed out to the test servers (they listen on port 0), so it stays refused;
  // these few are also not on the list of ports fetch itself blocks.
  for (const port of [2, 3, 4, 5, 6, 8, 10]) {
    if (await refused(port)) {
      process.env.URL_API = `http://127.0.0.1:${port}`;
      return;
    }
  }
  throw new Error('No refused port on 127.0.0.1 for the default backend address');
};
