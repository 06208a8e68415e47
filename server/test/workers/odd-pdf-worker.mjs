// A PDF worker that misbehaves on purpose, as the title of the record it is handed says.
import { parentPort } from 'node:worker_threads';

const reply = (text) => parentPort.postMessage({ pdf: new TextEncoder().encode(`%PDF-${text}`) });

parentPort.on('message', ({ detail }) => {
  const title = detail.record.title;
  if (title === 'exit') process.exit(3);
  if (title === 'throw') throw new Error('the worker broke');
  if (title === 'hang') return;
  if (title === 'slow') setTimeout(() => reply(title), 300);
  else reply(title);
});
