/*
 * Checks in a real browser how the sign-in token lies in the page's storage. Both tests register a
 * fresh customer, take the token from the registration response and wait until IndexedDB holds at
 * least two entries. The first then searches a text dump of localStorage and IndexedDB for the
 * token and reloads to see the session return. The second decrypts the entries from a script in
 * the page, which shows the limit of what the first one proves.
 */
import { expect, test, type Page } from './support/fixture';

/** Every value the page keeps in localStorage and IndexedDB, as text (binary as latin-1). */
async function storedText(page: Page): Promise<{ local: string; indexed: string; indexedEntries: number }> {
  return page.evaluate(async () => {
    const local = JSON.stringify(Object.entries(localStorage));
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view is read through its whole underlying buffer, so bytes outside its own window are
        // searched too. With one character per byte, an ASCII token kept as bytes (0x41 0x42 for
        // AB) would still match as a substring.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      }
      if (value && typeof value === 'object') {
        // A CryptoKey has no enumerable properties of its own, so it adds only an empty string to
        // the text, yet it counts in indexedEntries.
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(';');
      }
      return String(value);
    };
    let indexed = '';
    let indexedEntries = 0;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        });
        indexedEntries += values.length;
        indexed += values.map(asText).join('\n');
      }
      db.close();
    }
    return { local, indexed, indexedEntries };
  });
}

test('the bearer token is kept encrypted: no clear text in localStorage or IndexedDB', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Create Account' }).click();
  // Ten digits that differ from run to run: at 1700000123456 ms the last nine are 000123456,
  // giving 9000123456.
  const phone = `9${String(Date.now()).slice(-9)}`;
  await page.getByLabel('Full Name').fill('Secure Store Check');
  await page.getByLabel('Mobile Phone Number').fill(phone);
  await page.getByLabel('Create Password').fill('correct-horse-9');
  // The wait is set up before the click, or a quick response could pass unseen.
  const registered = page.waitForResponse((r) => r.url().includes('/auth/register') && r.status() < 300);
  await page.getByRole('button', { name: 'Create Tozma Account' }).click();
  const { token } = (await (await registered).json()) as { token: string };
  // A very short token could turn up in the dump by chance; 17 characters is the least that
  // passes.
  expect(token.length).toBeGreaterThan(16);
  await expect(page.getByTestId('login-view')).toHaveCount(0);

  // Saving runs behind the redraw; wait until the encrypted entry has been written.
  await expect.poll(async () => (await storedText(page)).indexedEntries).toBeGreaterThanOrEqual(2);
  const stored = await storedText(page);
  // Finding this key shows that the dump really read the saved session, so the missing token below
  // means something.
  expect(stored.local).toContain('user_logged_in');
  expect(stored.local).not.toContain(token);
  expect(stored.indexed).not.toContain(token);

  // The sealed value still opens: after a reload the session comes back signed in.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
});

test('what the encryption does not stop: a script of the page opens the token with the stored key', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Create Account' }).click();
  await page.getByLabel('Full Name').fill('Secure Store Limits');
  await page.getByLabel('Mobile Phone Number').fill(`9${String(Date.now()).slice(-9)}`);
  await page.getByLabel('Create Password').fill('correct-horse-9');
  const registered = page.waitForResponse((r) => r.url().includes('/auth/register') && r.status() < 300);
  await page.getByRole('button', { name: 'Create Tozma Account' }).click();
  const { token } = (await (await registered).json()) as { token: string };
  await expect.poll(async () => (await storedText(page)).indexedEntries).toBeGreaterThanOrEqual(2);

  const found = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tozma-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
      // Both reads share one transaction, and its complete event comes after both requests, so
      // their results are ready to read there.
      const tx = db.transaction('entries');
      const keys = tx.objectStore('entries').getAllKeys();
      const values = tx.objectStore('entries').getAll();
      tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    const key = all.values.find((v): v is CryptoKey => v instanceof CryptoKey)!;
    // Success and failure both become a string, so a refused export is returned as the error's
    // name instead of failing the evaluate call.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    const opened: string[] = [];
    for (const value of all.values) {
      if (value instanceof CryptoKey) continue;
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      // AES-GCM authenticates what it decrypts: a wrong key or altered data rejects here and fails
      // the test.
      opened.push(
        new TextDecoder().decode(
          await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data),
        ),
      );
    }
    return { exported, opened };
  });
  // The key's bytes stay inside the browser, yet the page's own origin can use it.
  expect(found.exported).toBe('InvalidAccessError');
  expect(found.opened).toContain(token);
});
