// Files alice receives from bob, opened from their bubbles: the phone's viewer shows a text and a
// PDF over the chat, offers any other kind to be saved, and closes with the back key.
import { expect, test } from '@playwright/test';
import { type Phone, phone } from './chatPeople.ts';
import { useOwnHost } from './ownHost.ts';

useOwnHost();

async function openChat(p: Phone, owner: string): Promise<void> {
  await p.frame.evaluate(
    (o) => (window as unknown as { openConversation: (x: unknown) => void }).openConversation({ owner: o, chatType: 0 }),
    owner,
  );
  await expect(p.frame.getByTestId('softEditor000123')).toBeVisible();
  await expect.poll(() => p.frame.evaluate(() => $getState().recent.isHistoryMessageLoading)).toBe(false);
}

/** The smallest PDF document of one empty page. */
function pdf(): string {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return body;
}

/** Bob's side: files written into his folder and sent to the open chat (his phone has no file picker). */
async function sendFiles(bob: Phone, files: { name: string; type: string; text: string }[]): Promise<void> {
  await bob.frame.evaluate(async (list) => {
    const g = globalThis as unknown as Record<string, any>;
    const chosen = [];
    for (const file of list) {
      const path = g.appService.getScreenShotPath('bob') + file.name;
      const bytes = new TextEncoder().encode(file.text);
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      await g.appService.saveBase64Img(`data:${file.type};base64,${btoa(binary)}`, path);
      chosen.push({ name: file.name, path, size: bytes.length, type: file.type });
    }
    await g.coreIm.sendFiles({ files: chosen });
  }, files);
}

test('alice downloads the files bob sent and opens each: text and PDF in the viewer, a zip offered to save', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const [alice, bob] = await Promise.all([phone(browser, 'alice'), phone(browser, 'bob')]);
  await openChat(bob, 'alice');
  await openChat(alice, 'bob');
  const note = 'Agenda\n1. <b>budget</b> & plans\n2. 会议纪要';
  await sendFiles(bob, [
    { name: 'agenda.txt', type: 'text/plain', text: note },
    { name: 'plan.pdf', type: 'application/pdf', text: pdf() },
    { name: 'data.zip', type: 'application/zip', text: 'PK not really a zip' },
  ]);
  const bubble = (name: string) => alice.frame.locator('.message-item.others .file-bubble').filter({ hasText: name });
  const viewer = alice.page.locator('#file-viewer');
  for (const name of ['agenda.txt', 'plan.pdf', 'data.zip']) {
    await expect(bubble(name)).toBeVisible({ timeout: 15_000 });
    // The first tap downloads the file, the next one opens it.
    await bubble(name).locator('.file-bubble-content').tap();
    // Downloaded: the size alone, without "Not downloaded".
    await expect(bubble(name).locator('.file-size-line')).toHaveText(/^[\d.]+\s?[KMG]?B$/, { timeout: 15_000 });
  }

  await bubble('agenda.txt').locator('.file-bubble-content').tap();
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.file-viewer-name')).toHaveText('agenda.txt');
  // The file's text as text: its markup is not drawn.
  await expect(viewer.locator('.file-viewer-text')).toHaveText(note);
  await expect(viewer.locator('.file-viewer-text b')).toHaveCount(0);
  await alice.page.screenshot({ path: 'test-results/file-viewer-text.png' });
  await alice.page.locator('#back').tap();
  await expect(viewer).toHaveCount(0);
  // The back key closed the viewer only: the chat stays open.
  await expect(alice.frame.getByTestId('softEditor000123')).toBeVisible();

  await bubble('plan.pdf').locator('.file-bubble-content').tap();
  await expect(viewer).toHaveAttribute('data-kind', 'pdf');
  await expect(viewer.locator('iframe.file-viewer-document')).toHaveAttribute('title', 'plan.pdf');
  await alice.page.screenshot({ path: 'test-results/file-viewer-pdf.png' });
  await alice.page.locator('#back').tap();
  await expect(viewer).toHaveCount(0);

  await bubble('data.zip').locator('.file-bubble-content').tap();
  await expect(viewer.locator('.file-viewer-note')).toHaveText(
    'This kind of file cannot be previewed; you can save it to the device.',
  );
  await alice.page.screenshot({ path: 'test-results/file-viewer-other.png' });
  // The viewer is the shell's: a switch of its language relabels it while it shows.
  await alice.page.selectOption('#locale', 'fr_FR');
  await expect(viewer.locator('.file-viewer-close')).toHaveText('Fermer');
  await expect(viewer.locator('.file-viewer-save-button')).toHaveText('Enregistrer');
  await alice.page.selectOption('#locale', 'en_US');
  await expect(viewer.locator('.file-viewer-close')).toHaveText('Close');
  const saved = alice.page.waitForEvent('download');
  await viewer.locator('.file-viewer-save-button').tap();
  expect((await saved).suggestedFilename()).toBe('data.zip');
  await viewer.locator('.file-viewer-close').tap();
  await expect(viewer).toHaveCount(0);
  await Promise.all([alice.page.context().close(), bob.page.context().close()]);
});
