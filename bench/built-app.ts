import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app for production into bench/out/<name>, a folder of the bench's own. */
export async function buildApp(name: string): Promise<string> {
  const outDir = `${root}bench/out/${name}`;
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** A build served on a free local port; close() stops the server. */
export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

export async function serveBuild(outDir: string): Promise<ServedApp> {
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('The preview server gave no address');
  }
  return { url, close: () => server.close() };
}
