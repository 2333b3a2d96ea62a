// Tiny requests one after another to the address given, until standard input closes: says
// "ready" after the first, then prints the longest wait among them (ms). A process of its own,
// so that the bench's own work (parsing a 10,000-event listing, building an upload) is not
// counted as the server's.

import { Agent, request } from 'node:http';

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function timedGet(url: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - start));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

let running = true;
let longest = 0;
process.stdin.on('data', () => undefined);
process.stdin.on('end', () => (running = false));
void (async () => {
  await timedGet(process.argv[2]);
  // Sent once the requests are under way, so that the bench writes while they run.
  process.stdout.write('ready\n');
  while (running) longest = Math.max(longest, await timedGet(process.argv[2]));
  agent.destroy();
  process.stdout.write(`${JSON.stringify({ longest })}\n`);
})();
