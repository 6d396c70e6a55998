// The service's own start (settings from the environment), with one part swapped: each push
// message goes to the test that started the process, over its IPC channel, and counts as sent.
// "ping" is answered "pong": the channel keeps its order, so every message sent before has
// arrived by then.
import { run } from '../src/main';

function tell(message: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!process.send) return reject(new Error('started without an IPC channel'));
    process.send(message, undefined, {}, (error) => (error ? reject(error) : resolve()));
  });
}

process.on('message', (message) => {
  if (message === 'ping') void tell('pong');
});

void run(undefined, {
  push: {
    async send(token, message) {
      await tell({ token, title: message.title, data: message.data });
      return 'sent';
    },
    intervalMs: 100,
  },
});
