// Serves the production build over HTTPS on the local network, so a real phone can open it
// (camera, microphone and sensors need a secure context). The certificate is self-signed.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';

const certDir = '.certs';
const port = process.env.PORT ?? '4443';

const addresses = Object.values(networkInterfaces())
  .flat()
  .filter((net) => net && net.family === 'IPv4' && !net.internal)
  .map((net) => net.address);
const altNames = ['DNS:localhost', 'IP:127.0.0.1', ...addresses.map((ip) => `IP:${ip}`)].join(',');

// A new certificate whenever the machine's addresses change, since the phone checks the address.
const stamp = `${certDir}/names.txt`;
if (
  !existsSync(`${certDir}/cert.pem`) ||
  !existsSync(stamp) ||
  readFileSync(stamp, 'utf8') !== altNames
) {
  mkdirSync(certDir, { recursive: true });
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-sha256',
      '-days',
      '365',
      '-keyout',
      `${certDir}/key.pem`,
      '-out',
      `${certDir}/cert.pem`,
      '-subj',
      '/CN=Velkor local',
      '-addext',
      `subjectAltName=${altNames}`,
    ],
    { stdio: 'ignore' },
  );
  writeFileSync(stamp, altNames);
}

execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
console.log('\nOpen one of these on the phone (same Wi-Fi) and accept the certificate warning:');
for (const ip of addresses) console.log(`  https://${ip}:${port}/`);
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '0.0.0.0', '--port', port, '--strictPort'],
  {
    stdio: 'inherit',
    env: { ...process.env, VELKOR_CERT_DIR: certDir },
  },
);
server.on('exit', (code) => process.exit(code ?? 0));
