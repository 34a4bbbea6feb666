// `npm start`: serves the playground on this machine only and prints its address.
import { startServer } from './server';

const DEFAULT_PORT = 4173;

const requested = process.env.PORT ?? '';
/**
 * An empty PORT counts as unset: Number('') is 0, which would pass the check below and pick a free
 * port.
 */
const port = requested === '' ? DEFAULT_PORT : Number(requested);
// 'abc' becomes NaN and '80.5' a fraction, so isInteger refuses both.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, not ${JSON.stringify(requested)}`);
  process.exit(1);
}

try {
  const server = await startServer({ port });
  console.log(`Orvel playground: ${server.url}`);
  console.log('Open it in a browser; Ctrl+C stops the server.');
  const stop = () => {
    // close() drops open connections first, so a browser's idle one cannot delay the exit.
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // A failed listen rejects startServer, which brings its error code here.
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE')
    console.error(`Port ${port} is in use; set PORT to another one (PORT=0 picks a free one).`);
  else console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
