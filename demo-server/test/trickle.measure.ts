// Not a test: measures how long a request whose body trickles in is kept open,
// with the server's default limits. npx tsx demo-server/test/trickle.measure.ts [seconds]
import { connect } from 'node:net';

import { startTestServer } from './support';

async function main(): Promise<void> {
  const capSeconds = Number(process.argv[2] ?? '130');
  const server = await startTestServer();
  const url = new URL(server.url);
  const started = performance.now();
  const socket = connect(Number(url.port), url.hostname);
  socket.on('error', () => undefined);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  socket.write(
    'POST /ceklog_mobile.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
  );
  const timer = setInterval(() => socket.write(' '), 1000);
  const outcome = await new Promise<string>((resolve) => {
    socket.on('close', () => resolve('closed'));
    setTimeout(() => resolve('still open'), capSeconds * 1000);
  });
  clearInterval(timer);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `body trickling 1 byte/s: ${outcome} after ${seconds} s; answer: ${answer.split('\r\n')[0] || '(none)'}`,
  );
  socket.destroy();
  await server.stop();
}

void main();
