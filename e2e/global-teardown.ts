import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  rmSync(`.e2e-dist/${process.env.E2E_PORT}`, { recursive: true, force: true });
}
