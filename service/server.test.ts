import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { issueToken } from './lib/auth.js';
import { spkiSha256 } from './lib/tls.js';
import { startService } from './server.js';

const dataDir = mkdtempSync(join(tmpdir(), 'troqali-server-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** GET over https trusting only `ca` (or the system's roots when absent). */
function httpsGet(url: string, ca?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = request(url, { ca }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => {
        text += chunk;
      });
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: text }));
    });
    call.on('error', reject);
    call.end();
  });
}

const start = () =>
  startService({
    dataDir,
    databasePath: join(dataDir, 'troqali.sqlite'),
    printOutbox: false,
    port: 0,
    httpsPort: 0,
    settings: { publicUrl: '' },
  });

describe('the two listeners', () => {
  it('serves the payment page over https with its own certificate, where the payment links point', async () => {
    const service = await start();
    try {
      expect(service.certificate.spkiSha256).toBe(spkiSha256(service.certificate.pem));
      const db = service.app.serviceContext.db;
      const userId = Number(
        db
          .prepare(
            "INSERT INTO users (name, email, email_verified_at) VALUES ('Binta', 'binta@troqali.test', ?)",
          )
          .run(new Date().toISOString()).lastInsertRowid,
      );
      const answer = await fetch(`${service.url}/api/v1/wallet/topup`, {
        method: 'POST',
        headers: { authorization: `Bearer ${issueToken(db, userId)}`, 'content-type': 'application/json' },
        body: JSON.stringify({ montant: 5000, payer_phone: '620000001', return_url: `${service.url}/` }),
      });
      expect(answer.status).toBe(201);
      const { redirect_url } = (await answer.json()) as { redirect_url: string };
      expect(redirect_url.startsWith(`${service.paymentPagesUrl}/sandbox/payments/PAY-`)).toBe(true);

      const page = await httpsGet(redirect_url, service.certificate.pem);
      expect(page.status).toBe(200);
      expect(page.body).toContain('5\u00a0000 GNF');
      // Without that one certificate, the connection is refused: nothing trusts it by default.
      await expect(httpsGet(redirect_url)).rejects.toThrow(/self.signed|certificate/i);
    } finally {
      await service.close();
    }
  });

  it('keeps the same certificate from one start to the next', async () => {
    const first = await start();
    const fingerprint = first.certificate.spkiSha256;
    await first.close();
    const second = await start();
    try {
      expect(second.certificate.spkiSha256).toBe(fingerprint);
    } finally {
      await second.close();
    }
  });
});
